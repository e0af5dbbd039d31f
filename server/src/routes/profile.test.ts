/*
 * Drives the profile endpoints through whole server calls: a test saves fields with
 * postEditUserInfo, then reads the record back with postGetUserInfo, so what counts is the stored
 * state and not only the reply. Before each test the account ending 0002 signs in, and its token
 * is what the two helpers use unless a test passes another. The cases cover partial saves, the
 * is_means flag and the fields it locks, the refusal messages, identity values that a passed
 * real-name application fixes, and which pictures may become an avatar. The last block holds the
 * seeded accounts to the form's own length limits.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { pictures } from '../test/images'
import { demoAccounts } from '../db/demo-accounts'
import { fieldRules } from '../domain/profiles'
import { useServer } from '../test/helpers'
import { personalInfoAsStored, personalInfoForm, realNameApplication } from '../test/records'

/**
 * Shared by the tests, so they spread it into a new object to vary a field and leave this one as
 * it is.
 */
const form = personalInfoForm

/**
 * Tests count on the seeded state: the is_means test expects 0 after a partial form, which a full
 * form saved by an earlier test would turn into 1.
 */
const server = useServer('per test')
let token = ''
beforeEach(async () => {
  token = await server.signIn('13800000002')
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just set, not the empty text from load time.
 */
const record = async (as = token) => (await server.call('postGetUserInfo', {}, { token: as })).body.data
/**
 * Returns the whole reply, because the tests read code and msg as well as data.
 */
const edit = (fields: Record<string, unknown>, as = token) => server.call('postEditUserInfo', fields, { token: as })

describe('postEditUserInfo', () => {
  test('should store every field of the form and answer the record as postGetUserInfo gives it', async () => {
    const reply = await edit(form)
    expect(reply.body).toMatchObject({ code: 1, msg: '保存成功' })
    const stored = await record()
    // Compares the reply with a separate read, so a reply that merely echoed the request would not
    // pass.
    expect(reply.body.data).toEqual(stored)
    expect(stored).toMatchObject({ ...personalInfoAsStored(), is_means: 1 })
  })

  test('should leave the fields not sent as they were: the profile page and the form share it', async () => {
    await edit(form)
    const avatar = await server.uploadPicture(token, pictures.png)
    // Sends three fields and nothing else of the form; the form's other values must survive. The
    // birthday is stored as midnight China time in Unix seconds, hence the +08:00 in the
    // expectation.
    await edit({ user_nickname: '娜娜', head_img: avatar.path, birthday: '1990-04-25' })
    const afterProfile = await record()
    expect(afterProfile).toMatchObject({ ...personalInfoAsStored(), user_nickname: '娜娜', head_img: avatar.path })
    expect(afterProfile.birthday).toBe(Date.parse('1990-04-25T00:00:00+08:00') / 1000)

    await edit({ nation: '回族' })
    // toEqual on the whole record: one field sent means one field changed, with the avatar and
    // birthday of the previous edit still there.
    expect(await record()).toEqual({ ...afterProfile, nation: '回族' })
  })

  test('should set is_means only when every required field is stored, and keep it', async () => {
    // Takes the key out instead of emptying it. An absent field is left alone, while an empty
    // postal_address is refused with 请填写通讯地址, and then nothing would be stored.
    const { postal_address: _left, ...withoutAddress } = form
    await edit(withoutAddress)
    expect((await record()).is_means).toBe(0)
    expect((await server.call('postIsAuthen', {}, { token })).body.data.is_means).toBe(0)

    // Sends the missing field alone, so is_means can become 1 only if completeness is judged on
    // the stored record, not on the fields of one request.
    await edit({ postal_address: '北京市朝阳区建国路1号' })
    expect((await record()).is_means).toBe(1)
    expect((await server.call('postIsAuthen', {}, { token })).body.data.is_means).toBe(1)

    await edit({ user_email: 'lina@example.com' })
    expect((await record()).is_means).toBe(1)
  })

  // A locked field is dropped silently: the reply is still code 1. The nation sent along with it
  // must be saved, so the lock skips one field and does not reject the edit.
  test.each([
    ['user_name', '张三丰'],
    ['nationality', '法国'],
    ['address', '上海'],
    ['idcard_no', '110105194912310037'],
    ['mobile', '13700000000'],
  ])('should keep the locked %s once is_means is 1', async (field, value) => {
    // The lock starts with is_means 1, so the full form has to be saved before the attempt to
    // change a field.
    await edit(form)
    const before = await record()
    const reply = await edit({ [field]: value, nation: '回族' })
    expect(reply.body.code).toBe(1)
    expect(await record()).toEqual({ ...before, nation: '回族' })
  })

  test('should let the other fields change once is_means is 1', async () => {
    await edit(form)
    // None of these is among the locked fields. sex: 0 is falsy and must still come back as 0, not
    // be taken for a field that was not sent.
    const changes = { sex: 0, nation: '满族', education: '硕士', cardtime: '2040-12-31', maritalStatus: '已婚', occupation: '金融', postal_address: '北京市海淀区1号', postcode: '100080' }
    await edit(changes)
    expect(await record()).toMatchObject({ ...changes, cardtime: '2040-12-31' })
  })

  test('should keep the sign-in number: the form sends a contact number', async () => {
    // The form's mobile ends up in contact_mobile. The sign-in number stays in _mobile, and mobile
    // shows it masked as 138****0002.
    await edit({ ...form, mobile: '13911112222' })
    expect(await record()).toMatchObject({ _mobile: '13800000002', mobile: '138****0002', contact_mobile: '13911112222' })
    expect(await server.signIn('13800000002')).toMatch(/.+/)
    // Signing in with the old number is not enough; no account may have taken on the contact
    // number as its sign-in number either.
    expect(server.fixtures.usersWithMobile('13911112222')).toBe(0)
  })

  test('should give the sign-in number as the contact number while none is saved', async () => {
    expect(await record()).toMatchObject({ contact_mobile: '13800000002', nationality: '', idcard_no: '', cardType: '' })
  })

  // Each personal-information row spoils one field of a valid form, so the message can come from
  // that field alone. The nationality row empties two on purpose, to fix which is reported first.
  // A name of one space counts as empty, and 2035-02-30 has the right shape but is no calendar
  // day. The last rows send a profile field by itself.
  test.each([
    { what: 'an empty name', fields: { ...form, user_name: ' ' }, msg: '请填写姓名' },
    { what: 'a name of seven characters', fields: { ...form, user_name: '一二三四五六七' }, msg: '姓名最多6个字' },
    { what: 'an empty nationality (before an empty residence)', fields: { ...form, nationality: '', address: '' }, msg: '请填写国籍' },
    { what: 'an empty residence', fields: { ...form, address: '' }, msg: '请填写常住地' },
    { what: 'another ID type', fields: { ...form, cardType: '护照' }, msg: '请选择证件类型' },
    { what: 'an empty ID number', fields: { ...form, idcard_no: '' }, msg: '请填写证件号码' },
    { what: 'an ID number of 16 digits', fields: { ...form, idcard_no: '1101051949123100' }, msg: '请填写正确的证件号码' },
    { what: '17 digits and a letter other than X', fields: { ...form, idcard_no: '11010519491231002Y' }, msg: '请填写正确的证件号码' },
    { what: 'an empty ID validity', fields: { ...form, cardtime: '' }, msg: '请填写证件有效期' },
    { what: 'an ID validity that is no date', fields: { ...form, cardtime: '2035-02-30' }, msg: '请填写正确的证件有效期' },
    { what: 'no occupation', fields: { ...form, occupation: '' }, msg: '请选择职业' },
    { what: 'an occupation not on the list', fields: { ...form, occupation: '宇航员' }, msg: '请选择职业' },
    { what: 'no mobile', fields: { ...form, mobile: '' }, msg: '请填写手机号码' },
    { what: 'a mobile whose second digit is 2', fields: { ...form, mobile: '12912345678' }, msg: '请填写正确的手机号码' },
    { what: 'an e-mail with a one-character ending', fields: { ...form, user_email: 'a@b.c' }, msg: '请填写正确的电子邮箱' },
    { what: 'an e-mail with a six-character ending', fields: { ...form, user_email: 'a@b.abcdef' }, msg: '请填写正确的电子邮箱' },
    { what: 'an e-mail with two separators in a row', fields: { ...form, user_email: 'a._b@c.com' }, msg: '请填写正确的电子邮箱' },
    { what: 'an empty postal address', fields: { ...form, postal_address: '' }, msg: '请填写通讯地址' },
    { what: 'a marital status not on the list', fields: { ...form, maritalStatus: '离异' }, msg: '请选择婚姻状况' },
    { what: 'a postal code with letters', fields: { ...form, postcode: '1000AB' }, msg: '请填写正确的邮政编码' },
    { what: 'an empty nickname', fields: { user_nickname: '' }, msg: '请输入昵称' },
    { what: 'a birthday after today', fields: { birthday: '2026-03-03' }, msg: '生日不能晚于今天' },
    { what: 'a birthday that is no date', fields: { birthday: '1990-13-01' }, msg: '请选择正确的生日' },
  ])('should refuse $what with its message and store nothing', async ({ fields, msg }) => {
    // Reads the record before and after, since a refusal must be all or nothing: the valid fields
    // sent beside the bad one may not be stored.
    const before = await record()
    expect((await edit(fields)).body).toEqual({ code: 0, msg, data: '' })
    expect(await record()).toEqual(before)
  })

  // The accepting side of the limits refused above: e-mail endings of two (cn) and five (abcde)
  // characters pass where one and six fail, and a mobile starting 130 passes where 129 fails.
  test.each([
    ['17 digits and X', { idcard_no: '11010519491231002X' }],
    ['17 digits and x', { idcard_no: '11010519491231002x' }],
    ['15 digits', { idcard_no: '110105491231002' }],
    ['an e-mail with one dot after the at sign', { user_email: 'li.na@example.com' }],
    ['an e-mail with two dots after the at sign', { user_email: 'lina@mail.bj.cn' }],
    ['an e-mail ending in five characters', { user_email: 'l-n@ab.abcde' }],
    ['a mobile starting 13', { mobile: '13012345678' }],
  ])('should take %s', async (_what, fields) => {
    expect((await edit({ ...form, ...fields })).body.code).toBe(1)
  })

  // The first two rows are the same instant: midnight on 1990-04-25 in China is 16:00 UTC the day
  // before, 640972800. The empty text clears the birthday to 0.
  test.each([
    ['a date', '1990-04-25', Date.parse('1990-04-25T00:00:00+08:00') / 1000],
    ['Unix seconds', 640_972_800, 640_972_800],
    ['the empty text', '', 0],
  ])('should take a birthday as %s', async (_what, birthday, stored) => {
    // Stores another birthday first; otherwise the row expecting 0 could pass on a birthday that
    // had never been set.
    await edit({ birthday: '1985-01-01' })
    expect((await edit({ birthday })).body.data.birthday).toBe(stored)
  })

  test('should store an ID number ending in x with an upper-case X', async () => {
    await edit({ ...form, idcard_no: '11010519491231002x' })
    expect((await record()).idcard_no).toBe('11010519491231002X')
  })

  test('should take back a stored value the form shows as it was, even when it is longer than the form allows now', async () => {
    const other = await server.signIn('13800000003')
    // Kept before the form held its residence to six characters.
    server.fixtures.changeUser(server.fixtures.userId('13800000003'), { address: '杭州市西湖区文三路90号' })
    // Reads the address as the form would receive it, so the text sent back is exactly the stored
    // one. It has 12 characters against a limit of six, and only being unchanged lets it through.
    const { address } = await record(other)
    // Guards the premise: were the fixture shortened to six characters or fewer, the test would
    // pass without testing anything. The spread counts characters, not UTF-16 units.
    expect([...address].length).toBeGreaterThan(6)
    expect((await edit({ ...form, user_name: '刘洋', address }, other)).body.code).toBe(1)
  })
})

describe('certified identity', () => {
  test('should keep the name and number of a real-name review over those typed, and set them when it passes', async () => {
    await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    // Until the application passes, typed values are stored and shown as usual, even though they
    // differ from those applied for.
    await edit({ user_name: '李小娜', idcard_no: '110105194912310037' })
    expect(await record()).toMatchObject({ user_name: '李小娜', idcard_no: '110105194912310037' })

    // No call here approves the application. Moving the clock on 20 seconds is enough for the next
    // read to show the certified name, number and card type.
    server.clock.advance(20_000)
    expect(await record()).toMatchObject({ user_name: '李娜', idcard_no: '11010519491231002X', cardType: '身份证' })
    // The 16-digit number would normally be refused with 请填写正确的证件号码. Here the certified values
    // take the place of the typed ones, so the edit succeeds and the rest of the form completes
    // the record.
    const reply = await edit({ ...form, user_name: '王芳', idcard_no: '1101051949123100' })
    expect(reply.body.code).toBe(1)
    expect(await record()).toMatchObject({ user_name: '李娜', idcard_no: '11010519491231002X', is_means: 1 })
  })

  test('should keep the name stored for a user certified before applications were kept', async () => {
    const certified = await server.signIn('13800000003')
    await edit({ ...form, user_name: '王芳', address: '杭州' }, certified)
    // The typed name gives way to the stored one, while the ID number is the one the form sent.
    expect(await record(certified)).toMatchObject({ user_name: '刘洋', idcard_no: form.idcard_no, is_means: 1 })
  })
})

describe('the avatar', () => {
  test("should refuse another user's upload and keep the avatar", async () => {
    // The file exists and the path is genuine; it is refused because another account uploaded it.
    const theirs = await server.uploadPicture(await server.signIn('13800000006'), pictures.jpeg)
    const before = (await record()).head_img
    expect((await edit({ head_img: theirs.path })).body).toEqual({ code: 0, msg: '头像图片无效，请重新上传', data: '' })
    expect((await record()).head_img).toBe(before)
  })

  // All four get the same message. The seeded avatar exists, but it is accepted only from the user
  // whose record already holds it, as the last test of this block shows.
  test.each([
    ['a path never uploaded', `/upload/u/${'0'.repeat(32)}.png`],
    ['a path outside the uploads', '/upload/u/../../muhetong.sqlite'],
    ['a foreign address', 'https://example.com/a.png'],
    ["another user's seeded avatar", '/upload/seed/avatar-1.svg'],
  ])('should refuse %s', async (_what, path) => {
    expect((await edit({ head_img: path })).body.msg).toBe('头像图片无效，请重新上传')
  })

  test('should refuse the picture of an identity card, which is private', async () => {
    const application = await realNameApplication(server, token)
    await server.call('postUserAuthentication', application, { token })
    // The application was made with this same token, so being the user's own picture is not enough
    // to make it an avatar.
    expect((await edit({ head_img: application.idcard_front })).body.msg).toBe('头像图片无效，请重新上传')
  })

  test('should take the own upload, and the stored avatar sent back unchanged', async () => {
    const seeded = (await record()).head_img
    // The profile page sends the avatar along with the nickname. A seeded path is no upload of the
    // user's, so it passes only because it equals the stored value.
    expect((await edit({ head_img: seeded, user_nickname: '娜' })).body.code).toBe(1)
    const own = await server.uploadPicture(token, pictures.jpeg)
    expect((await edit({ head_img: own.path })).body.data.head_img).toBe(own.path)
  })
})

describe('the seeded records', () => {
  test.each(demoAccounts.map((account) => account.mobile))('the seeded record of %s fits every field of the personal-information form', async (mobile) => {
    const { data } = (await server.call('postGetUserInfo', {}, { token: await server.signIn(mobile) })).body
    // The form's contact number is the record's contact_mobile; its mobile is masked.
    const valueOf = (field: string) => String(data[field === 'mobile' ? 'contact_mobile' : field] ?? '')
    // Collects "field: value" for each value over its rule's max, so a failure prints the
    // offending fields. A missing value counts as the empty text and fits.
    const tooLong = fieldRules.filter(([field, rule]) => valueOf(field).length > rule.max).map(([field]) => `${field}: ${valueOf(field)}`)
    expect(tooLong).toEqual([])
  })
})
