/*
 * Runs the agreement prompt with Vant's real dialog in the test document and checks the texts
 * shown, the result and the stored acceptance. Where a dialog is expected, the prompt is started
 * without awaiting it, the buttons are pressed through a helper, and the result is awaited last,
 * since it settles only after the final choice.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { isAgreementAccepted, runAgreementPrompt } from './agreement-prompt'

async function answer(button: 'confirm' | 'cancel'): Promise<{ title: string; message: string }> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  // A closed dialog can remain in the document with display none; leaving those out makes the last
  // match the one now asking.
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const dialog = dialogs.pop()!
  const shown = {
    title: dialog.querySelector('.van-dialog__header')?.textContent ?? '',
    message: dialog.querySelector('.van-dialog__message')?.textContent ?? '',
  }
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  return shown
}

afterEach(() => closeDialog())

describe('agreement prompt', () => {
  test('should start the app once accepted, and not ask again', async () => {
    const started = runAgreementPrompt()
    const first = await answer('confirm')
    expect(first.title).toBe('沐禾通用户协议及隐私政策')
    expect(first.message).toContain('《用户协议》和《隐私政策》')
    expect(await started).toBe(true)
    expect(isAgreementAccepted()).toBe(true)
    // No button is pressed here: the stored acceptance resolves the prompt without a dialog.
    expect(await runAgreementPrompt()).toBe(true)
  })

  test('should ask a second time on refusal and start when accepted then', async () => {
    const started = runAgreementPrompt()
    await answer('cancel')
    const second = await answer('confirm')
    expect(second.title).toBe('温馨提示')
    expect(second.message).toBe('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    expect(await started).toBe(true)
  })

  test('should end the app when refused twice', async () => {
    const started = runAgreementPrompt()
    await answer('cancel')
    await answer('cancel')
    expect(await started).toBe(false)
    expect(isAgreementAccepted()).toBe(false)
  })
})
