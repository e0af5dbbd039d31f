import type { Directive } from 'vue'

/**
 * `v-digits` on a text field: keeps only the digits of what is typed or pasted (mobile numbers,
 * SMS codes), however the keyboard offers letters. Put it beside `v-model`, which then gets the
 * cleaned text.
 */
export const vDigits: Directive<HTMLInputElement> = {
  mounted(input) {
    input.addEventListener('input', (event) => {
      if ((event as InputEvent).isComposing) return
      // Full-width digits (a Chinese keyboard's) count as the digits they are.
      const digits = input.value.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D+/g, '')
      if (digits === input.value) return
      input.value = digits
      // Tell the model again, now with the cleaned text.
      input.dispatchEvent(new Event('input'))
    })
  },
}
