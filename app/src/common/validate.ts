export type ValidateRule = 'phone' | 'password' | 'idcard' | 'require'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CODES = '10X98765432'

/** An 18-digit resident identity number with a valid date and check code. */
function isIdCard(value: string): boolean {
  const id = value.toUpperCase()
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const date = new Date(year, month - 1, day)
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return ID_CHECK_CODES[sum % 11] === id[17]
}

const rules: Record<ValidateRule, (value: string) => boolean> = {
  /** A mainland mobile number: 11 digits, "1" then 3–9. */
  phone: (value) => /^1[3-9]\d{9}$/.test(value),
  /** 6 to 12 characters of letters and digits, with at least one of each. */
  password: (value) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(value),
  idcard: isIdCard,
  require: (value) => value.trim() !== '',
}

/** True when the value passes the rule. */
export function validate(value: unknown, rule: ValidateRule): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  return rules[rule](text)
}
