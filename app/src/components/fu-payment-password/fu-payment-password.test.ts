/*
 * Tests the payment password at two levels: the pure keypad rules, which turn the digits so far
 * and a key into new digits plus `hide` and `complete`, and the mounted widget, which turns those
 * results into events. Typing goes through the drawn keys, and the boxes are read as text.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { boxTexts, keypadShown, typeOnKeypad } from '@/test/keypad'
import FuPaymentPassword from '.'
import { pressDelete, pressDigit } from './keypad'

/**
 * `show` is fixed unless a test passes its own: nothing writes `update:show` back, so the prop
 * stays true even after the widget asks to be hidden.
 */
function mountWidget(props: Record<string, unknown> = {}) {
  return mount(FuPaymentPassword, { props: { show: true, ...props } })
}

describe('payment-password keypad rules', () => {
  // `complete` is true only for the key that fills the last place. A digit on a full "1234"
  // changes nothing and reports neither flag, so a code is not submitted twice.
  test.each([
    ['', '1', 4, { digits: '1', hide: false, complete: false }],
    ['123', '4', 4, { digits: '1234', hide: true, complete: true }],
    ['1234', '5', 4, { digits: '1234', hide: false, complete: false }],
    ['12345', '6', 6, { digits: '123456', hide: true, complete: true }],
  ])('should turn %j plus digit %s (length %i) into %j', (digits, digit, length, result) => {
    expect(pressDigit(digits, digit, length)).toEqual(result)
  })

  // Deleting from nothing is the way out: it asks to hide the keypad, which the widget also
  // reports as `cancel`.
  test.each([
    ['12', { digits: '1', hide: false, complete: false }],
    ['', { digits: '', hide: true, complete: false }],
  ])('should delete from %j to %j', (digits, result) => {
    expect(pressDelete(digits)).toEqual(result)
  })
})

describe('fu-payment-password', () => {
  test('should lay out 1–9 in three rows, then an empty cell, 0 and delete', () => {
    const wrapper = mountWidget()
    const keys = wrapper.findAll('.van-key')
    // The blank key (index 9) and delete (index 11) both have no text, so the class and the
    // missing icon tell them apart.
    expect(keys.map((key) => key.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    expect(keys[11]!.classes()).toContain('van-key--delete')
    expect(keys[9]!.find('svg').exists()).toBe(false)
  })

  test('should name the delete key and keep the blank key out of reach of assistive technology', () => {
    const keys = mountWidget().findAll('.van-key')
    expect(keys[11]!.attributes('aria-label')).toBe('删除')
    expect(keys[9]!.attributes()).toMatchObject({ 'aria-hidden': 'true', tabindex: '-1' })
    expect(keys.filter((key) => key.attributes('aria-hidden') === 'true')).toHaveLength(1)
  })

  test('should show "●" for each typed digit and never the digit', async () => {
    const wrapper = mountWidget({ isPhone: true })
    await typeOnKeypad(wrapper, '73')
    expect(boxTexts(wrapper)).toEqual(['●', '●', '', ''])
    expect(wrapper.find('.van-password-input').text()).toBe('●●')
  })

  test('should hide the keypad and submit the digits with the fourth digit in phone mode', async () => {
    const wrapper = mountWidget({ isPhone: true })
    await typeOnKeypad(wrapper, '1234')
    // `emitted` holds one argument list for each event, so `[['1234']]` means a single submit with
    // a single argument.
    expect(wrapper.emitted('submit')).toEqual([['1234']])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['1234'])
  })

  test('should ignore a fifth digit', async () => {
    const wrapper = mountWidget({ isPhone: true })
    await typeOnKeypad(wrapper, '12345')
    expect(boxTexts(wrapper)).toEqual(['●', '●', '●', '●'])
    // Four updates for five keys: the ignored digit does not even repeat the old value.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(4)
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  test('should take six digits for a pay password', async () => {
    const wrapper = mountWidget()
    await typeOnKeypad(wrapper, '12345')
    expect(wrapper.emitted('submit')).toBeUndefined()
    // Continues from the five digits already typed, as the widget keeps them between calls.
    await typeOnKeypad(wrapper, '6')
    expect(boxTexts(wrapper)).toHaveLength(6)
    expect(wrapper.emitted('submit')).toEqual([['123456']])
  })

  test('should remove the last digit on delete, and hide the keypad with cancel on empty', async () => {
    const wrapper = mountWidget({ isPhone: true })
    await typeOnKeypad(wrapper, '12⌫')
    expect(boxTexts(wrapper)).toEqual(['●', '', '', ''])
    expect(wrapper.emitted('cancel')).toBeUndefined()
    // The first delete removes the remaining digit; the second meets an empty field and so hides
    // and cancels.
    await typeOnKeypad(wrapper, '⌫⌫')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  test('should bring the keypad up on a tap on the boxes, and empty the boxes for a new mode', async () => {
    // Feeding `update:show` back into the prop acts as `v-model:show`, without which the tap could
    // not bring up the keypad. The callback may name `wrapper` because it runs only after `mount`
    // has returned.
    const wrapper = mount(FuPaymentPassword, { props: { show: false, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) } })
    expect(keypadShown(wrapper)).toBe(false)
    await wrapper.find('.van-password-input__security').trigger('touchstart')
    expect(keypadShown(wrapper)).toBe(true)
    await typeOnKeypad(wrapper, '12')
    // Only `mode` changes here, so the two typed digits must be dropped by the widget itself.
    await wrapper.setProps({ mode: 1 })
    expect(boxTexts(wrapper)).toEqual(['', '', '', '', '', ''])
  })
})
