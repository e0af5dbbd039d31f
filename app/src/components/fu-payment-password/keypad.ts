/** What a key press leaves: the digits typed, and whether the keypad goes down. */
export interface KeypadResult {
  digits: string
  /** The keypad hides after this press. */
  hide: boolean
  /** This press typed the last digit. */
  complete: boolean
}

/** A digit key: appends while fewer than `length` digits are typed; the last one hides the keypad. */
export function pressDigit(digits: string, digit: string, length: number): KeypadResult {
  if (digits.length >= length) return { digits, hide: false, complete: false }
  const next = digits + digit
  const complete = next.length === length
  return { digits: next, hide: complete, complete }
}

/** The delete key: removes the last digit; with none typed it hides the keypad. */
export function pressDelete(digits: string): KeypadResult {
  if (digits === '') return { digits, hide: true, complete: false }
  return { digits: digits.slice(0, -1), hide: false, complete: false }
}
