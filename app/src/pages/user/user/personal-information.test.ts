/*
 * Tests the personal information form at two levels: the functions that check, convert and pack
 * its values, and the mounted page talking to a fake server. The table tests of the checks replace
 * a single field of a form that otherwise passes, so the text that comes back can only belong to
 * that field. The page tests share one helper that prepares the record and the session and opens
 * the form above another page; they then act on rows found by label and read request bodies, the
 * toast and the page stack. A test that saves registers the reply to the save after opening the
 * form and before tapping the button.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@/globals'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import ImproveInformation from './improveInformation.vue'
import { birthdayText } from '@/common/date-time'
import { birthDateFromId, checkInformation, formFromRecord, informationRequest, isEmail, LOCKED_FIELDS, type InformationForm } from './personal-information'
import { standInPage } from '@/test/stand-in-page'

const MY = '/pages/tab/my/my/index'
const FORM = '/pages/user/user/improveInformation'
const pages = { [MY]: standInPage(), [FORM]: ImproveInformation }

/** A record the server keeps for a user who filled the form before. */
const RECORD: UserInfo = {
  id: 7,
  user_nickname: '伟哥理财',
  user_name: '张伟',
  sex: 1,
  nationality: '中国',
  nation: '汉族',
  address: '北京',
  political_outlook: '群众',
  education: '本科',
  cardType: '身份证',
  idcard_no: '11010519491231002X',
  issuing_authority: '北京市公安局',
  cardtime: '2035-06-30',
  maritalStatus: '已婚',
  occupation: '金融',
  invest_exp: '5-10年',
  annual_income: '80',
  assets_type: '家庭金融资产',
  assets: '500',
  _mobile: '13800000001',
  mobile: '138****0001',
  user_email: 'zhang.wei@example.com',
  postal_address: '北京市朝阳区建国路1号',
  postcode: '100020',
  is_means: 0,
}

/**
 * Its `mobile` is "13800000001", taken from `_mobile` because the record has no `contact_mobile`;
 * the masked `mobile` is not read. Tests spread this shared object into a new one and must not
 * change it in place.
 */
const valid: InformationForm = formFromRecord(RECORD)

// Runs even when a test fails midway, so a faked `setTimeout` can't leak into later tests, where
// it would fire only when advanced by hand.
afterEach(() => vi.useRealTimers())

describe('personal-information checks', () => {
  // Only the shape of the number counts, not its check character: the first and third rows share
  // their first 17 digits and both pass. The empty number gets its own text because the check for
  // emptiness comes before the pattern.
  test.each([
    ['17 digits and "X"', '11010519491231002X', null],
    ['17 digits and "x"', '11010519491231002x', null],
    ['18 digits', '110105194912310021', null],
    ['15 digits', '110105491231002', null],
    ['16 digits', '1101051949123100', '请填写正确的证件号码'],
    ['17 digits and "Y"', '11010519491231002Y', '请填写正确的证件号码'],
    ['17 digits and "a"', '11010519491231002a', '请填写正确的证件号码'],
    ['an "X" inside', '1101051949123X0021', '请填写正确的证件号码'],
    ['empty', '', '请填写证件号码'],
  ])('identity number of %s → %s', (_what, idcard_no, text) => {
    expect(checkInformation({ ...valid, idcard_no })).toBe(text)
  })

  // The refused rows each break one part of the pattern: the last part has one or six characters
  // instead of two to five, two separators stand together, a side starts with a separator, "@" is
  // followed by no separator at all, or there is a space.
  test.each([
    ['a@b.co', true],
    ['a@b.abcde', true],
    ['zhang.wei_1-x@mail.example.com', true],
    ['ab12@c-d.cn', true],
    ['a@b.c', false],
    ['a@b.abcdef', false],
    ['a..b@c.com', false],
    ['a-_b@c.com', false],
    ['.a@c.com', false],
    ['a@.com', false],
    ['a@bcom', false],
    ['a b@c.com', false],
  ])('e-mail %s → %s', (email, passes) => {
    expect(isEmail(email)).toBe(passes)
    // The two assertions agree only for a text that isn't empty. `isEmail('')` is false, yet the
    // form lets an empty e-mail pass, so that case has its own test.
    expect(checkInformation({ ...valid, user_email: email })).toBe(passes ? null : '请填写正确的电子邮箱')
  })

  test.each([
    ['13800000001', null],
    ['19912345678', null],
    ['12800000001', '请填写正确的手机号码'],
    ['1380000000', '请填写正确的手机号码'],
    ['', '请填写手机号码'],
  ])('mobile %s → %s', (mobile, text) => {
    expect(checkInformation({ ...valid, mobile })).toBe(text)
  })

  test('should check in order and name the first failure', () => {
    // Every checked field starts out failing. The name is a single space rather than empty, which
    // shows that the check trims first.
    let form: InformationForm = {
      ...valid,
      user_name: ' ',
      nationality: '',
      address: '',
      cardType: '',
      idcard_no: '',
      cardtime: '',
      occupation: '',
      mobile: '',
      user_email: 'x',
      postal_address: '',
    }
    const seen: (string | null)[] = []
    // Each entry repairs just the failure reported at that step. The identity number and the
    // mobile appear twice because each has two checks: first a wrong value gets past the emptiness
    // check, then a right one gets past the pattern.
    const fixes: Partial<InformationForm>[] = [
      { user_name: '张伟' },
      { nationality: '中国' },
      { address: '北京' },
      { cardType: '身份证' },
      { idcard_no: '123' },
      { idcard_no: valid.idcard_no },
      { cardtime: '2035-06-30' },
      { occupation: '金融' },
      { mobile: '12345678901' },
      { mobile: '13800000001' },
      { user_email: '' },
      { postal_address: '北京市' },
    ]
    for (const fix of fixes) {
      // The check runs before the fix, so twelve fixes give twelve texts; the push after the loop
      // adds the final null.
      seen.push(checkInformation(form))
      form = { ...form, ...fix }
    }
    seen.push(checkInformation(form))
    expect(seen).toEqual([
      '请填写姓名',
      '请填写国籍',
      '请填写常住地',
      '请选择证件类型',
      '请填写证件号码',
      '请填写正确的证件号码',
      '请填写证件有效期',
      '请选择职业',
      '请填写手机号码',
      '请填写正确的手机号码',
      '请填写正确的电子邮箱',
      '请填写通讯地址',
      null,
    ])
  })

  test('should let an empty e-mail, postal code and asset amount pass', () => {
    // The e-mail is checked only when it isn't empty, and the postal code and the amount have no
    // check at all.
    expect(checkInformation({ ...valid, user_email: '', postcode: '', assets: '' })).toBeNull()
  })

  // For 18 characters the date is characters 7 to 14, "19491231"; for 15 digits it is "19" plus
  // "491231". "1101051949" leaves only "1949" there, which is not eight digits, so the result is
  // empty.
  test.each([
    ['an 18-character number', '11010519491231002X', '1949-12-31'],
    ['a 15-digit number, read as 19YYMMDD', '110105491231002', '1949-12-31'],
    ['a number shorter than 7 characters', '110105', ''],
    ['a number that stops inside the date', '1101051949', ''],
    ['letters where the date stands', '110105ABCDEFGH1234', ''],
  ])('birth date from %s', (_what, id, date) => {
    expect(birthDateFromId(id)).toBe(date)
  })

  // Birthdays are kept in seconds, hence the division by 1000. The two ends of the day pin the
  // time zone: midnight in China is still 16:00 on 19 May in UTC, so reading it as UTC would give
  // the wrong date. Zero means no birthday, not 1 January 1970.
  test.each([
    ['midnight in China', Date.parse('1990-05-20T00:00:00+08:00') / 1000, '1990-05-20'],
    ['late evening in China', Date.parse('1990-05-20T23:59:59+08:00') / 1000, '1990-05-20'],
    ['none', 0, ''],
    ['nothing', undefined, ''],
  ])('a birthday kept as %s reads as its date in China', (_what, seconds, date) => {
    expect(birthdayText(seconds)).toBe(date)
  })

  test('should lock exactly the five identity fields', () => {
    // Sorts a copy, because the list is frozen and sorting it in place would throw.
    expect([...LOCKED_FIELDS].sort()).toEqual(['address', 'idcard_no', 'mobile', 'nationality', 'user_name'])
  })

  test('should send the asset kind "请选择" as the empty text, and no birth date', () => {
    const body = informationRequest({ ...valid, assets_type: '请选择', birthDate: '1949-12-31' })
    expect(body.assets_type).toBe('')
    expect(body).not.toHaveProperty('birthDate')
  })
})

describe('personal-information form', () => {
  // The reply and the session have to be in place before mounting, since the page asks for the
  // record as it opens. The nickname differs from the legal name so that a test can tell which one
  // fills the name field.
  async function openForm(record: Partial<UserInfo> = RECORD, session: UserInfo = { id: 7, user_token: 't0k3n', user_nickname: '伟哥理财', user_name: '张伟' }) {
    const api = useFakeApi()
    api.on('postGetUserInfo', ok(record))
    useSessionStore().updateUserInfo(session)
    const { wrapper } = await mountStack([MY, FORM], pages)
    await settle()
    return { api, wrapper }
  }

  const input = (wrapper: VueWrapper, label: string) => wrapper.find(`input[aria-label="${label}"]`)
  // Required rows carry a "*" in their label, which is removed before comparing. A label that
  // matches no row gives undefined despite the `!`, and the test then fails at its next call.
  const rowText = (wrapper: VueWrapper, label: string) =>
    wrapper.findAll('.information__row').find((row) => row.find('.information__label').text().replace('*', '') === label)!
  const save = async (wrapper: VueWrapper) => {
    await wrapper.find('.information__save').trigger('click')
    await settle()
  }

  test('should show the 21 rows and fill them from the record, the name from the legal name', async () => {
    const { api, wrapper } = await openForm()
    expect(api.sent('postGetUserInfo')[0]!.body).toEqual({ user_id: 7 })
    // The form has 22 values but 21 rows, as the asset kind and the asset amount share one.
    expect(wrapper.findAll('.information__row')).toHaveLength(21)
    expect((input(wrapper, '姓名').element as HTMLInputElement).value).toBe('张伟')
    expect((input(wrapper, '手机号码').element as HTMLInputElement).value).toBe('13800000001')
    expect(rowText(wrapper, '性别').find('.information__value').text()).toBe('男')
    // The record has no birth date; this one is worked out from the identity number.
    expect(rowText(wrapper, '出生日期').find('.information__value').text()).toBe('1949-12-31')
    expect(rowText(wrapper, '婚姻状况').find('.information__value').text()).toBe('已婚')
    expect(wrapper.find('.information__kind').text()).toBe('家庭金融资产 >')
    expect(wrapper.findAll('.information__section').map((section) => section.text())).toEqual(['资产信息', '联系方式'])
  })

  test('should start a record without the optional lists at 中国, 身份证, 未婚 and 请选择', async () => {
    const { wrapper } = await openForm({ id: 7, user_name: '李娜', _mobile: '13800000002' })
    expect((input(wrapper, '国籍').element as HTMLInputElement).value).toBe('中国')
    expect(rowText(wrapper, '证件类型').find('.information__value').text()).toBe('身份证')
    expect(rowText(wrapper, '婚姻状况').find('.information__value').text()).toBe('未婚')
    // The same words come from two sources: here they are the placeholder of an empty occupation,
    // while the asset kind below really holds "请选择" as its value.
    expect(rowText(wrapper, '职业（所在行业）').find('.information__value--empty').text()).toBe('请选择')
    expect(wrapper.find('.information__kind').text()).toBe('请选择 >')
  })

  test.each([
    [1, ['姓名', '国籍', '常住地', '证件号码', '手机号码']],
    [0, []],
  ])('with is_means %s the read-only fields are %j', async (is_means, labels) => {
    const { wrapper } = await openForm({ ...RECORD, is_means })
    // Looking at inputs is enough, because the five locked fields are all typed rows and none is a
    // picker. The labels are compared in screen order.
    const readOnly = wrapper.findAll('.information input').filter((field) => (field.element as HTMLInputElement).readOnly)
    expect(readOnly.map((field) => field.attributes('aria-label'))).toEqual(labels)
  })

  test('should send every field but the birth date, show the reply and go back 500 ms later', async () => {
    // The empty asset kind makes a round trip: it loads as "请选择" and must leave as the empty text
    // again.
    const { api, wrapper } = await openForm({ ...RECORD, assets_type: '' })
    api.on('postEditUserInfo', ok('', '保存成功'))
    // Only `setTimeout` is faked, and only once the form is open, so the wait before going back
    // can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await save(wrapper)
    expect(api.sent('postEditUserInfo')[0]!.body).toEqual({
      user_name: '张伟',
      sex: 1,
      nationality: '中国',
      nation: '汉族',
      address: '北京',
      political_outlook: '群众',
      education: '本科',
      cardType: '身份证',
      idcard_no: '11010519491231002X',
      issuing_authority: '北京市公安局',
      cardtime: '2035-06-30',
      maritalStatus: '已婚',
      occupation: '金融',
      invest_exp: '5-10年',
      annual_income: '80',
      assets_type: '',
      assets: '500',
      mobile: '13800000001',
      user_email: 'zhang.wei@example.com',
      postal_address: '北京市朝阳区建国路1号',
      postcode: '100020',
    })
    expect(toastText()).toBe('保存成功')
    // Checked before the clock moves, to prove that the page stays while the toast is shown.
    expect(stackPaths()).toEqual([MY, FORM])
    vi.advanceTimersByTime(500)
    await settle()
    expect(stackPaths()).toEqual([MY])
  })

  test('should show a refusal and stay, and send once for taps within a second', async () => {
    const { api, wrapper } = await openForm()
    api.on('postEditUserInfo', fail('证件号码已被使用'))
    await save(wrapper)
    await save(wrapper)
    expect(api.sent('postEditUserInfo')).toHaveLength(1)
    expect(toastText()).toBe('证件号码已被使用')
    expect(stackPaths()).toEqual([MY, FORM])
  })

  test('should stop at a failed check, keep the input and send nothing', async () => {
    const { api, wrapper } = await openForm()
    api.on('postEditUserInfo', ok(''))
    // Sixteen digits get past the emptiness check and fail the pattern.
    await input(wrapper, '证件号码').setValue('1101051949123100')
    await save(wrapper)
    expect(toastText()).toBe('请填写正确的证件号码')
    expect(api.sent('postEditUserInfo')).toHaveLength(0)
    expect((input(wrapper, '证件号码').element as HTMLInputElement).value).toBe('1101051949123100')
  })

  test('should give the birth date from the identity number when its field is left', async () => {
    // Without an identity number in the record and a birthday in the session, the date can come
    // only from the number typed below: "850615" is read as 1985-06-15.
    const { wrapper } = await openForm({ ...RECORD, idcard_no: '' })
    const id = input(wrapper, '证件号码')
    await id.setValue('320102850615123')
    // Setting the value doesn't leave the field, so the blur has to be sent separately.
    await id.trigger('blur')
    expect(rowText(wrapper, '出生日期').find('.information__value').text()).toBe('1985-06-15')
  })

  test('should hint at a name shorter than two characters when its field is left', async () => {
    const { wrapper } = await openForm()
    const name = input(wrapper, '姓名')
    await name.setValue('张')
    await name.trigger('blur')
    expect(toastText()).toBe('姓名不能少于2个字符')
  })

  test('should keep the gender id and the occupation label picked in their sheets, each captioned with its row', async () => {
    const { api, wrapper } = await openForm()
    api.on('postEditUserInfo', ok(''))
    await rowText(wrapper, '性别').trigger('click')
    await settle()
    expect(openSheet().querySelector('.van-picker__title')?.textContent).toBe('性别')
    await pickOption('女')
    await rowText(wrapper, '职业（所在行业）').trigger('click')
    await settle()
    expect(openSheet().querySelector('.van-picker__title')?.textContent).toBe('职业（所在行业）')
    await pickOption('IT 电信')
    expect(rowText(wrapper, '性别').find('.information__value').text()).toBe('女')
    await save(wrapper)
    // Both picks differ from the record's 1 and "金融", so values left unchanged would fail. "女" is
    // sent as 2, its position in the gender list, while the occupation is sent as its label.
    expect(api.sent('postEditUserInfo')[0]!.body).toMatchObject({ sex: 2, occupation: 'IT 电信' })
  })
})

/** The picker sheet on screen. */
const openSheet = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((node) => node.style.display !== 'none').pop()!

/** Taps an option of the open picker sheet, then its confirm button. */
async function pickOption(label: string): Promise<void> {
  // Held from the start, so that the option and the confirm button are taken from the same sheet.
  const popup = openSheet()
  const option = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === label)!
  option.click()
  // The column settles on the option when its scrolling ends.
  option.closest('.van-picker-column__wrapper')!.dispatchEvent(new Event('transitionend'))
  await settle()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}
