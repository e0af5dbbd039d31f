import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

type Wrapper = VueWrapper | DOMWrapper<Element>

async function press(key: DOMWrapper<Element>): Promise<void> {
  const wrapper = key.element.closest('.van-key__wrapper')!
  const touch = { clientX: 0, clientY: 0 }
  wrapper.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch] }))
  wrapper.dispatchEvent(Object.assign(new Event('touchend', { cancelable: true }), { touches: [], changedTouches: [touch] }))
  await Promise.resolve()
}

/** Taps the number keypad's keys: digits, and "⌫" for the delete key. */
export async function typeOnKeypad(root: Wrapper, keys: string): Promise<void> {
  for (const key of keys) {
    const target =
      key === '⌫' ? root.find('.van-key--delete') : root.findAll('.van-key').find((candidate) => candidate.text() === key)
    if (!target?.exists()) throw new Error(`no key "${key}" on the keypad`)
    await press(target)
  }
}

/** True while the number keypad is up. */
export function keypadShown(root: Wrapper): boolean {
  const keyboard = root.find('.van-number-keyboard')
  return keyboard.exists() && (keyboard.element as HTMLElement).style.display !== 'none'
}

/** What the code boxes show, box by box. */
export function boxTexts(root: Wrapper): string[] {
  return root.findAll('.van-password-input__item').map((box) => box.text())
}
