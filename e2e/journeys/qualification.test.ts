/*
 * Takes a signed-in investor through the real-name form and the risk questionnaire, and checks
 * each outcome twice: on the screen and in the server's answers. The server is started with a
 * short review delay, so the first test can see an application both waiting and passed. Calls to
 * endpoints are made from inside the page with the token the app stored at sign-in, so they work
 * only after openHomeSignedIn. Refused submissions are tried before valid ones, to see the form's
 * messages.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { loadRegistry } from '@muhetong/endpoints/node'
import type { Locator, Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { field, journeyWorld, onScreen, shoot, signInWithPassword, settledShot, eventually } from '../support/journey'
import { apiPath } from '../support/api-paths'

/**
 * In seconds. The server gets it as text, and the wait for the review is worked out from the same
 * number, so both change together.
 */
const REVIEW_DELAY_S = 3
const world = journeyWorld({ REVIEW_DELAY_S: String(REVIEW_DELAY_S) })

/** The pictures are taken with no popup over the page. */
const CLEAN = { closed: ['.fu-popup'] }
const USER = '/pages/user/user/'
const FORM = `${USER}authentication/index`
const CROPPING = `${USER}avatar-cropping/index`
/**
 * Reads a sample picture from the app's public folder, found relative to this module and not to
 * the working directory.
 */
const sample = (name: string) => readFileSync(new URL(`../../app/public/static/image/${name}`, import.meta.url))

/**
 * Leaves the page on the home tab with a user signed in. The overlay is clicked near its corner,
 * at 10,10, to miss what lies in its middle; a failed click is ignored because there may be no
 * overlay. The visible nickname shows that the sign-in has reached the screen.
 */
async function openHomeSignedIn(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, '13800000002', 'abc12345')
  await page.locator('.home__nickname:visible', { hasText: '李娜' }).waitFor({ timeout: 10000 })
}


/** Calls an endpoint as the signed-in user of the page, from the page. */
async function callAsUser(page: Page, name: string): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  // The registry maps an endpoint's name to its path. Without the check below, an unknown name
  // would be called as `/apiundefined`.
  const path = (await loadRegistry())[name]
  assert.ok(path, `no endpoint ${name}`)
  // Runs in the page because the token is in its local storage; with nobody signed in an empty
  // token is sent. The reply comes back as it is, and its `code` is left to the caller.
  return page.evaluate(async (url) => {
    const user = JSON.parse(localStorage.getItem('mht:USER_INFO') ?? '{}') as { user_token?: string }
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'user-token': user.user_token ?? '', 'user-type': '1' },
      body: '{}',
    })
    return reply.json()
  }, `/api${path}`)
}

/** Picks a photo for a side of the card, cuts it on the cropping page and waits for the upload. */
async function addCardSide(page: Page, form: Locator, side: 0 | 1, picture: string, shot?: string): Promise<void> {
  // The wait starts before the click and is awaited after it: awaiting it here would block for
  // ever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.id-slot').nth(side).locator('.id-slot__add').click()
  await (await chooser).setFiles({ name: picture, mimeType: 'image/png', buffer: sample(picture) })
  const cropping = onScreen(page, CROPPING)
  await cropping.locator('.cropper-crop-box').waitFor({ timeout: 15000 })
  // The frame is measured after layout, so sizes are rounded: a height of 150.6 counts as 151. The
  // box would be null if the frame were not visible, which the wait above rules out.
  const frame = (await cropping.locator('.cropper-crop-box').boundingBox())!
  assert.equal(Math.round(frame.width), 240)
  assert.equal(Math.round(frame.height), 151)
  if (shot) await settledShot(page, shot, CLEAN)
  // Registered before the confirming click for the same reason as the file chooser.
  const upload = page.waitForResponse((response) => response.url().includes(apiPath('uploadImage')))
  await cropping.getByRole('button', { name: '确定' }).click()
  const reply = (await (await upload).json()) as { code: number; data: Array<{ path: string }> }
  // Code 1 means accepted; otherwise the whole reply becomes the failure message.
  assert.equal(reply.code, 1, JSON.stringify(reply))
  // An accepted upload is not enough: the form must show the picture before the next side is added
  // or the form is sent.
  await form.locator('.id-slot').nth(side).locator('.id-slot__frame--filled img').waitFor({ timeout: 10000 })
}

describe('investor qualification', () => {
  test('sends the real-name form with both card sides cut and uploaded, and sees the review pass', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHomeSignedIn(page)
    await page.goto(`/?path=${FORM}`)
    const form = onScreen(page, FORM)
    await form.getByText('上传身份证照片').waitFor({ timeout: 15000 })
    await settledShot(page, 'authentication-empty', CLEAN)

    // Sent empty first, then with name and number but no photos, so the two notices show the order
    // in which the form checks its parts.
    await form.getByRole('button', { name: '提交' }).click()
    await waitForNotice(page, '请输入姓名')
    await field(form, '请输入真实姓名').fill('李娜')
    await field(form, '请输入身份证号').fill('11010519491231002X')
    await form.getByRole('button', { name: '提交' }).click()
    await waitForNotice(page, '请上传身份证正面')

    await addCardSide(page, form, 0, 'idcard-front-sample.png', 'authentication-cropper')
    await addCardSide(page, form, 1, 'idcard-back-sample.png')
    await settledShot(page, 'authentication-filled', CLEAN)

    // Three quick taps make one application.
    const applications: string[] = []
    // Looked up beforehand so that the listener is in place before the first tap.
    const path = (await loadRegistry()).postUserAuthentication!
    page.on('request', (request) => {
      // Matching the end of the address keeps out longer paths that merely contain this one.
      if (request.url().endsWith(`/api${path}`)) applications.push(request.url())
    })
    // Measured once, as the page may change after the first tap. Raw touches at the centre do not
    // wait for the button to be ready, as a locator's click would, so they arrive quickly: a
    // button at x 20 and 335 wide is touched at x 187.5.
    const submit = (await form.getByRole('button', { name: '提交' }).boundingBox())!
    for (let tap = 0; tap < 3; tap++) await page.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2)
    await waitForNotice(page, '提交申请成功')
    const done = onScreen(page, `${USER}authentication/sub_success`)
    await done.getByText('您的认证已提交，等待审核…').waitFor({ timeout: 5000 })
    await shoot(page, 'authentication-submitted')
    // Counted only once the success page is showing, which gives requests from the later taps time
    // to be recorded.
    assert.equal(applications.length, 1)

    // Has to be read before the three-second review delay runs out, so slow steps should not be
    // put between the submission and this line.
    assert.equal((await callAsUser(page, 'postAuthenInfo')).data.status, 0)
    // The review passes on its own after the configured delay.
    await eventually(async () => (await callAsUser(page, 'postAuthenInfo')).data.status === 1, REVIEW_DELAY_S * 1000 + 5000)
    assert.equal((await callAsUser(page, 'postAuthenInfo')).data.status, 1)
    assert.equal((await callAsUser(page, 'postIsAuthen')).data.is_certified, 1)
    await page.close()
  })

  test('answers the risk questionnaire and sees the score and the risk type', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHomeSignedIn(page)
    await page.goto(`/?path=${USER}riskAssessment`)
    const questionnaire = onScreen(page, `${USER}riskAssessment`)
    await questionnaire.locator('.risk__question').first().waitFor({ timeout: 15000 })
    await settledShot(page, 'risk-questionnaire', CLEAN)

    await questionnaire.getByRole('button', { name: '提交' }).click()
    await waitForNotice(page, '未选择完毕')
    const questions = questionnaire.locator('.risk__question')
    const count = await questions.count()
    // A lower bound, so questions may be added; it also stops the loop below from passing over an
    // empty list.
    assert.ok(count >= 8, `only ${count} questions`)
    // The most venturesome answers: the last option of each question.
    for (let i = 0; i < count; i++) await questions.nth(i).locator('.risk__option').last().click()
    await questions.first().scrollIntoViewIfNeeded()
    await settledShot(page, 'risk-answered', CLEAN)
    // "提交" ignores taps for two seconds after the one that was refused: it is tapped until one is taken.
    const result = onScreen(page, `${USER}resultInfo`)
    // Looks for the result before tapping again, because an earlier tap may have been taken. A tap
    // that fails while the page changes is ignored, and the wait after the loop fails the test if
    // no result appears.
    await eventually(async () => {
      if (await result.isVisible()) return true
      await questionnaire.getByRole('button', { name: '提交' }).click({ timeout: 1000 }).catch(() => undefined)
      return result.locator('.result__score').isVisible()
    })
    await result.locator('.result__score').waitFor({ timeout: 10000 })
    // Text that is not a number becomes NaN, which fails the comparison below.
    const score = Number(await result.locator('.result__score').textContent())
    assert.ok(score > 50, `score ${score}`)
    assert.match((await result.textContent()) ?? '', /您的风险偏好属于：(保守型|稳健型|平衡型|成长型|进取型)/)
    assert.equal(await result.getByRole('button', { name: '完成测评' }).isEnabled(), true)
    // Every result may finish, and the questionnaire may be taken again whatever the score.
    assert.equal(await result.getByRole('button', { name: '重新做一遍' }).isEnabled(), true)
    await shoot(page, 'risk-result')

    const saved = await callAsUser(page, 'postTestResult')
    // Converted because the reply's type is not fixed here; the saved result must equal the score
    // shown.
    assert.equal(Number(saved.data.result), score)
    assert.equal((await callAsUser(page, 'postIsAuthen')).data.is_evaluation, 1)
    await page.close()
  })
})
