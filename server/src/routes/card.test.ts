/*
 * Binds bank cards through the endpoints and reads them back, along with the card flag that
 * postIsAuthen reports. Each test gets its own server, so a card bound in one case cannot cause a
 * refusal in the next. Expected refusals are taken from the domain's cardRefusals, so the cases
 * check which rule refused and not how its text is worded.
 */
import { describe, expect, test } from 'vitest'
import { cardRefusals } from '../domain/bank-cards'
import { useServer } from '../test/helpers'
import { realNameApplication } from '../test/records'

/**
 * Already certified in the seeded data, so this user can bind at once. The second account is not,
 * and is refused until an application passes.
 */
const zhang = '13800000001'
const liNa = '13800000002'

/**
 * A complete card that single cases alter. The cardholder is deliberately someone else's name,
 * since the server must ignore it, and bank_name stays empty because it counts only with bank_type
 * 0.
 */
const valid = { bank_type: 5, bank_sn: '6225880137654321', bank_on: '招商银行上海分行营业部', bank_name: '', cardholder: '别人' }

describe('bank cards', () => {
  const server = useServer('per test')

  test('should list the seeded banks with their card pictures, in order', async () => {
    const reply = await server.call('postBankType', {}, { token: await server.signIn(zhang) })
    expect(reply.body.code).toBe(1)
    expect(reply.body.data.map((bank: { name: string }) => bank.name)).toEqual([
      '中国工商银行',
      '中国建设银行',
      '中国农业银行',
      '中国银行',
      '招商银行',
      '交通银行',
      '浦发银行',
      '中信银行',
    ])
    expect(reply.body.data[0]).toEqual({ id: 1, name: '中国工商银行', thumb: '/upload/seed/bank-1.svg' })
    // Fetches the picture itself, so the test fails when a listed path leads to no file or to one
    // with another content type.
    const picture = await server.app.inject({ method: 'GET', url: '/upload/seed/bank-1.svg' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')])
  })

  test('should bind one card, holder the certified name whatever the form sends, and report it and the flag', async () => {
    const token = await server.signIn(zhang)
    expect((await server.call('postMyCardInfo', {}, { token })).body.data).toBe('')
    expect((await server.call('postIsAuthen', {}, { token })).body.data.is_bandcard).toBe(0)

    // Blanks around and between the digit groups must vanish from the stored number, and the typed
    // bank name must give way to the listed name of bank 5.
    const added = await server.call('postAddCard', { ...valid, bank_sn: ' 6225 8801 3765 4321 ', bank_name: '被忽略的名字' }, { token })
    expect(added.body).toMatchObject({ code: 1, msg: '绑定成功' })
    const card = {
      bank_type: 5,
      bank_name: '招商银行',
      bank_sn: '6225880137654321',
      bank_on: '招商银行上海分行营业部',
      cardholder: '张伟',
      image: '/upload/seed/bank-5.svg',
    }
    // The reply and the later read are compared with the same object, which shows that the card
    // was stored as it was reported.
    expect(added.body.data).toEqual(card)
    expect((await server.call('postMyCardInfo', {}, { token })).body.data).toEqual(card)
    expect((await server.call('postIsAuthen', {}, { token })).body.data.is_bandcard).toBe(1)

    // Another well-formed number, 19 digits long, so that only the card already bound can be the
    // reason. The read afterwards shows the first card unchanged.
    const second = await server.call('postAddCard', { ...valid, bank_sn: '6222020000000000001' }, { token })
    expect(second.body).toEqual({ code: 0, msg: cardRefusals.hasCard, data: '' })
    expect((await server.call('postMyCardInfo', {}, { token })).body.data).toEqual(card)
  })

  test('should take the bank name typed for "其他", and give its card no picture', async () => {
    const token = await server.signIn(zhang)
    // With bank_type 0 the typed name counts and is trimmed. There is no listed bank to take a
    // picture from, so image is empty.
    const reply = await server.call('postAddCard', { ...valid, bank_type: 0, bank_name: ' 上海农商银行 ' }, { token })
    expect(reply.body.code).toBe(1)
    expect(reply.body.data).toMatchObject({ bank_type: 0, bank_name: '上海农商银行', image: '' })
  })

  test('should take the name of the application that passed review as the holder, not the account name', async () => {
    const token = await server.signIn(liNa)
    // Applies under a name that differs from the account's, which lets the final check tell the
    // two sources apart.
    const application = await realNameApplication(server, token, { name: '欧阳娜娜' })
    expect((await server.call('postUserAuthentication', application, { token })).body.code).toBe(1)
    // Handing in the application is not enough: while it waits, a card is still refused.
    expect((await server.call('postAddCard', valid, { token })).body.msg).toBe(cardRefusals.notCertified)

    // Twenty seconds on the test clock are enough for the application to pass.
    server.clock.advance(20_000)
    const reply = await server.call('postAddCard', valid, { token })
    expect(reply.body.data.cardholder).toBe('欧阳娜娜')
  })

  // Each row spoils one field of the valid card, so one rule alone can refuse it. Lengths 11 and
  // 20 lie just outside the accepted 12 to 19 digits, and blanks count as an empty field.
  test.each([
    ['no bank chosen', { bank_type: undefined }, cardRefusals.noType],
    ['a bank that is not offered', { bank_type: 99 }, cardRefusals.unknownType],
    ['"其他" without a name', { bank_type: 0, bank_name: '' }, cardRefusals.noName],
    ['"其他" with blanks for a name', { bank_type: 0, bank_name: '   ' }, cardRefusals.noName],
    ['"其他" with a name of 19 characters', { bank_type: 0, bank_name: '农'.repeat(19) }, cardRefusals.nameTooLong],
    ['no card number', { bank_sn: '' }, cardRefusals.noNumber],
    ['blanks for a card number', { bank_sn: '    ' }, cardRefusals.noNumber],
    ['11 digits', { bank_sn: '62258801376' }, cardRefusals.badNumber],
    ['20 digits', { bank_sn: '62258801376543210000' }, cardRefusals.badNumber],
    ['a letter in the number', { bank_sn: '622588013765432X' }, cardRefusals.badNumber],
    ['a minus sign', { bank_sn: '-6225880137654321' }, cardRefusals.badNumber],
    ['no opening bank', { bank_on: '' }, cardRefusals.noBranch],
    ['blanks for the opening bank', { bank_on: '  ' }, cardRefusals.noBranch],
  ])('should refuse a card with %s', async (_what, change, refusal) => {
    const token = await server.signIn(zhang)
    const reply = await server.call('postAddCard', { ...valid, ...change }, { token })
    expect(reply.body).toEqual({ code: 0, msg: refusal, data: '' })
    // A refused card must leave nothing behind, so the flag stays 0.
    expect((await server.call('postIsAuthen', {}, { token })).body.data.is_bandcard).toBe(0)
  })

  // Both ends of the accepted range, the counterpart of the 11 and 20 digits refused above.
  test.each([
    ['12 digits', '622588013765'],
    ['19 digits', '6225880137654321000'],
  ])('should take a card number of %s', async (_what, number) => {
    const reply = await server.call('postAddCard', { ...valid, bank_sn: number }, { token: await server.signIn(zhang) })
    expect(reply.body.data.bank_sn).toBe(number)
  })

  test('should refuse a card before real-name authentication, and a number another user bound', async () => {
    // This refusal must not reserve the number: the next user binds the very same one. The third
    // user is then refused for the number, which means certification was no obstacle there.
    const refused = await server.call('postAddCard', valid, { token: await server.signIn(liNa) })
    expect(refused.body).toEqual({ code: 0, msg: cardRefusals.notCertified, data: '' })

    expect((await server.call('postAddCard', valid, { token: await server.signIn(zhang) })).body.code).toBe(1)
    const taken = await server.call('postAddCard', valid, { token: await server.signIn('13800000007') })
    expect(taken.body).toEqual({ code: 0, msg: cardRefusals.cardTaken, data: '' })
  })

  test.each(['postBankType', 'postMyCardInfo', 'postAddCard'])('should answer %s only to a signed-in user', async (endpoint) => {
    // Sends a valid card to all three endpoints, so the missing session is the only ground for
    // refusal.
    const reply = await server.call(endpoint, valid)
    expect([reply.status, reply.body.msg]).toEqual([401, '请先登录'])
  })
})
