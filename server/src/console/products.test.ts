/*
 * Tests the life of a product from the console's side and the app's: drafting, publishing,
 * booking, ending and deleting. Helpers build a valid form, save it as a draft and prepare an
 * investor who can book, so each test states just what differs. Operators act through
 * server.console with a cookie, investors through server.call with a token, and both see the same
 * server and test clock. The last group downloads the PDF documents and reads their text.
 */
import { describe, expect, test } from 'vitest'
import { productEditingRefusals as refusals } from '../domain/product-editing'
import { useServer, type TestServer } from '../test/helpers'
import { pdfPages } from '../test/pdf'

/**
 * The tests count on finding nothing left by one another: a refused create, for example, is
 * checked by a draft total of 0.
 */
const server = useServer('per test')

const zhang = '13800000001'
const day = 86_400_000
/** Seeded: 沐禾稳健增利1号, raising, 126,500,000 yuan bought by 87 investors before orders were kept. */
const seededSteady = 1

/** A product as the console's form sends it, its raising window around the test clock. */
function productForm(changes: Record<string, unknown> = {}) {
  // The window opened a day ago and closes in 30 days, so a published product can be booked at
  // once. The clock is read at each call, so a form built after the clock has moved carries a
  // later window.
  const now = server.clock.now()
  return {
    category_id: 1,
    title: '沐禾控制台测试1号私募证券投资基金',
    synopsis: '控制台起草的产品',
    proportion: 7.35,
    term: '18个月',
    min_amount: 1_000_000,
    pool_money: 50_000_000,
    risk_level: 'R3',
    manager: '上海沐禾私募基金管理有限公司',
    raise_start: now - day,
    raise_end: now + 30 * day,
    trading_rules: '<p><strong>认购起点：</strong>100万元</p>',
    content: '<h3>产品亮点</h3><p>稳健</p>',
    documents: ['fxjs', 'cpsm'],
    account_name: '沐禾控制台测试1号私募证券投资基金',
    account_no: '1219 0000 1111 2222',
    account_bank: '招商银行上海分行营业部',
    ...changes,
  }
}

async function operations(): Promise<string> {
  return server.signInOperator('operations')
}

async function draft(cookie: string, changes: Record<string, unknown> = {}): Promise<number> {
  // Checks the reply here, so a draft that could not be saved fails at this point and not later
  // through a missing id.
  const reply = await server.console('consoleProductCreate', productForm(changes), { cookie })
  expect(reply.body).toMatchObject({ code: 1 })
  return reply.body.data.id as number
}

/** 张伟 with a card bound, signed in: he may book. */
async function bookingInvestor(s: TestServer): Promise<string> {
  // The card is bound through the fixtures, straight on the server, so no test has to go through
  // the app's own binding steps.
  s.fixtures.bankCard(s.fixtures.userId(zhang))
  return s.signIn(zhang)
}

describe('drafting a product', () => {
  test('should store its rich texts without scripts or handlers, however the console sent them', async () => {
    const cookie = await operations()
    // Three ways of carrying a script are sent: handler attributes, a script element and a
    // javascript: link.
    const id = await draft(cookie, {
      content: '<h3>亮点</h3><p onclick="steal()">稳健<script>alert(1)</script></p><img src="/upload/u/a.png" onerror="x()">',
      trading_rules: '<p><a href="javascript:alert(1)">规则</a></p>',
    })
    const { body } = await server.console('consoleProductDetail', { id }, { cookie })
    // The script goes together with its contents, while the picture keeps its src. In the rules
    // below, the link stays as an element but loses its address.
    expect(body.data.content).toBe('<h3>亮点</h3><p>稳健</p><img src="/upload/u/a.png">')
    expect(body.data.trading_rules).toBe('<p><a>规则</a></p>')
  })

  test('should keep every field as sent, list the documents in their order and count nothing sold', async () => {
    const cookie = await operations()
    const id = await draft(cookie)
    const { body } = await server.console('consoleProductDetail', { id }, { cookie })
    // Builds the form a second time instead of keeping the one sent. The two agree because the
    // test clock is not moved in between.
    const { documents, ...fields } = productForm()
    // Times come back in whole seconds: 1,800,000,000,500 would return as 1,800,000,000,000, hence
    // the rounding of the expected values. The documents array is compared in full, so its order
    // counts too.
    expect(body.data).toMatchObject({
      ...fields,
      raise_start: Math.floor(fields.raise_start / 1000) * 1000,
      raise_end: Math.floor(fields.raise_end / 1000) * 1000,
      documents,
      category_name: '固定收益',
      state: 'draft',
      sold_money: 0,
      buyers: 0,
      bookings: 0,
    })
  })

  // Each row spoils one point of a valid form, so the message can come from one rule only. The
  // yield 6.125 is refused for its third decimal, where the form's own 7.35 has two. The two
  // window rows cover an end equal to the start and an end before it.
  test.each([
    ['an empty name', { title: '  ' }, refusals.noTitle],
    ['no term', { term: '' }, refusals.noTerm],
    ['a category that does not exist', { category_id: 99 }, refusals.noCategory],
    ['a yield of three decimals', { proportion: 6.125 }, refusals.yieldDecimals],
    ['a minimum of 0', { min_amount: 0 }, refusals.noMinimum],
    ['a minimum above the pool', { min_amount: 3_000_000, pool_money: 2_000_000 }, refusals.minimumOverPool],
    ['a window that ends when it starts', { raise_start: 1_800_000_000_000, raise_end: 1_800_000_000_000 }, refusals.windowOrder],
    ['a window that ends before it starts', { raise_start: 1_800_000_000_000, raise_end: 1_700_000_000_000 }, refusals.windowOrder],
    ['a document listed twice', { documents: ['cpsm', 'cpsm'] }, refusals.repeatedDocument],
  ])('should refuse %s with its reason and keep nothing', async (_what, changes, msg) => {
    const cookie = await operations()
    const reply = await server.console('consoleProductCreate', productForm(changes), { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg })
    // A refusal must come before anything is stored, so no draft may be found afterwards.
    expect((await server.console('consoleProductList', { state: 'draft' }, { cookie })).body.data.total).toBe(0)
  })

  // These values break the request's shape, so the answer is status 400. The rows above pass that
  // stage and get code 0 with a rule's message.
  test.each([
    ['money with decimals', { min_amount: 1_000_000.5 }],
    ['a yield above 100', { proportion: 101 }],
    ['a document of no known kind', { documents: ['abcd'] }],
    ['a risk level of no known kind', { risk_level: 'R6' }],
  ])('should refuse %s before any rule runs', async (_what, changes) => {
    const cookie = await operations()
    expect((await server.console('consoleProductCreate', productForm(changes), { cookie })).status).toBe(400)
  })

  test('should refuse an edit with its reason, leave the product as it was and log nothing', async () => {
    const cookie = await operations()
    const id = await draft(cookie)
    // The minimum of 60,000,000 is above the form's pool of 50,000,000. The title is changed in
    // the same request, so a partly saved edit would show in the next check.
    const reply = await server.console('consoleProductUpdate', { id, ...productForm({ title: '新名字', min_amount: 60_000_000 }) }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg: refusals.minimumOverPool })
    expect((await server.console('consoleProductDetail', { id }, { cookie })).body.data.title).toBe(productForm().title)
    const admin = await server.signInOperator('admin')
    const log = await server.console('consoleAuditList', { target_type: 'product', target_id: String(id) }, { cookie: admin })
    // Just the entry of the create is there, so the refused update wrote none.
    expect(log.body.data.data.map((entry: { action: string }) => entry.action)).toEqual(['product.create'])
  })
})

describe('a draft in the app', () => {
  test('should not be listed, opened, favourited into a list or booked until it is published', async () => {
    const cookie = await operations()
    const id = await draft(cookie, { category_id: 4 })
    const token = await bookingInvestor(server)
    // Looks for the product in the two places where the app lists products: the flat list of
    // category 4 and the info_list inside the categories. It asks the server again at each call,
    // so it can be used before and after publishing.
    const listed = async () => {
      const more = await server.call('postMoreProduct', { cid: 4, pagesize: 50 })
      const categories = await server.call('postProductList', { id: 4 })
      return [
        more.body.data.data.some((p: { id: number }) => p.id === id),
        categories.body.data.data.some((c: { info_list: { id: number }[] }) => c.info_list.some((p) => p.id === id)),
      ]
    }

    expect(await listed()).toEqual([false, false])
    expect((await server.call('postProductDetail', { id })).body).toMatchObject({ code: 0, msg: '产品不存在或已下架' })
    // The investor has a card and the raising window is open, so what stands in the way of this
    // booking is that the product is still a draft.
    expect((await server.call('postbuyProduct', { product_id: id, amount: '1000000' }, { token })).body.code).toBe(0)

    expect((await server.console('consoleProductPublish', { id }, { cookie })).body.data.state).toBe('published')
    const detail = await server.call('postProductDetail', { id })
    // The app shows the form's min_amount under the name price.
    expect(detail.body.data).toMatchObject({ title: productForm().title, proportion: 7.35, price: 1_000_000, is_raising: 1, raise_state: 'raising' })
    // The keys of hetong follow the order in which the form lists the documents.
    expect(Object.keys(detail.body.data.hetong)).toEqual(['fxjs', 'cpsm'])
    // Only the first answer, the flat list, is checked after publishing.
    expect((await listed())[0]).toBe(true)
  })
})

describe('publishing, ending and deleting', () => {
  test('should count what bookings bought, from the bookings only', async () => {
    const cookie = await operations()
    const id = await draft(cookie)
    await server.console('consoleProductPublish', { id }, { cookie })
    const token = await bookingInvestor(server)
    expect((await server.call('postbuyProduct', { product_id: id, amount: '2000000' }, { token })).body.code).toBe(1)
    server.clock.advance(10 * 60_000)
    expect((await server.call('postbuyProduct', { product_id: id, amount: '1000000' }, { token })).body.code).toBe(1)

    const { body } = await server.console('consoleProductDetail', { id }, { cookie })
    // The orders of 2,000,000 and 1,000,000 add up to 3,000,000. Both come from the same investor,
    // so there are two bookings but one buyer.
    expect(body.data).toMatchObject({ sold_money: 3_000_000, buyers: 1, bookings: 2 })
    const listed = await server.console('consoleProductList', { name: '控制台测试' }, { cookie })
    expect(listed.body.data.data[0]).toMatchObject({ id, sold_money: 3_000_000, buyers: 1, bookings: 2 })
    // The seeded product keeps the figures it started with, although it has no orders to add them
    // up from.
    const seeded = await server.console('consoleProductDetail', { id: seededSteady }, { cookie })
    expect(seeded.body.data).toMatchObject({ sold_money: 126_500_000, buyers: 87, state: 'published' })

    // Fields an operator sends for the figures are not taken.
    await server.console('consoleProductUpdate', { id, ...productForm({ sold_money: 1, buyers: 500 }) }, { cookie })
    // The update sent 1 and 500 for these figures, yet the sums from the bookings still stand.
    expect((await server.console('consoleProductDetail', { id }, { cookie })).body.data).toMatchObject({ sold_money: 3_000_000, buyers: 1 })
    // A pool of 2,000,000 would be less than the 3,000,000 already sold. The minimum of 1,000,000
    // stays under the new pool, so the refusal can't come from the rule on minimums.
    const shrunk = await server.console('consoleProductUpdate', { id, ...productForm({ pool_money: 2_000_000, min_amount: 1_000_000 }) }, { cookie })
    expect(shrunk.body).toMatchObject({ code: 0, msg: refusals.poolUnderSold })
  })

  test('should end a published product: it stays on show, takes no booking and says its raising is over', async () => {
    const cookie = await operations()
    const id = await draft(cookie)
    await server.console('consoleProductPublish', { id }, { cookie })
    expect((await server.console('consoleProductEnd', { id }, { cookie })).body.data.state).toBe('ended')
    // The detail still opens after the end, unlike that of a draft, and gives the state as ended.
    expect((await server.call('postProductDetail', { id })).body.data).toMatchObject({ is_raising: 0, raise_state: 'ended' })
    const token = await bookingInvestor(server)
    // The form's window has 30 days to run, so the booking fails because the product was ended,
    // not because time ran out.
    expect((await server.call('postbuyProduct', { product_id: id, amount: '1000000' }, { token })).body.code).toBe(0)
  })

  // Together the rows allow one direction only: a draft can be published, a published product can
  // be ended, and neither step can be repeated.
  test.each([
    ['publish a published product', 'published', 'consoleProductPublish', refusals.publishDraftOnly],
    ['publish an ended product', 'ended', 'consoleProductPublish', refusals.publishDraftOnly],
    ['end a draft', 'draft', 'consoleProductEnd', refusals.endPublishedOnly],
    ['end an ended product', 'ended', 'consoleProductEnd', refusals.endPublishedOnly],
    ['delete a published product', 'published', 'consoleProductDelete', refusals.deleteDraftOnly],
  ] as const)('should refuse to %s', async (_what, state, name, msg) => {
    const cookie = await operations()
    const id = await draft(cookie)
    // Walks the new draft to the state the row asks for. An ended product needs both steps, since
    // ending is refused for a draft.
    if (state !== 'draft') await server.console('consoleProductPublish', { id }, { cookie })
    if (state === 'ended') await server.console('consoleProductEnd', { id }, { cookie })
    expect((await server.console(name, { id }, { cookie })).body).toMatchObject({ code: 0, msg })
    // Besides giving its reason, the refusal must leave the state where it was.
    expect((await server.console('consoleProductDetail', { id }, { cookie })).body.data.state).toBe(state)
  })

  test('should not publish a draft without its raising account', async () => {
    const cookie = await operations()
    // A blank account number is accepted while drafting, as the helper's check shows, and is
    // refused only on publishing.
    const id = await draft(cookie, { account_no: ' ' })
    expect((await server.console('consoleProductPublish', { id }, { cookie })).body).toMatchObject({ code: 0, msg: refusals.noAccount })
  })

  test('should delete a draft without bookings, and refuse a product that has bookings', async () => {
    const cookie = await operations()
    const id = await draft(cookie)
    expect((await server.console('consoleProductDelete', { id }, { cookie })).body).toMatchObject({ code: 1 })
    expect((await server.console('consoleProductDetail', { id }, { cookie })).body).toMatchObject({ code: 0, msg: refusals.noProduct })

    // The seeded product is published but has no kept orders, so the reason given is its state.
    expect((await server.console('consoleProductDelete', { id: seededSteady }, { cookie })).body).toMatchObject({ code: 0, msg: refusals.deleteDraftOnly })
    const booked = await draft(cookie)
    await server.console('consoleProductPublish', { id: booked }, { cookie })
    const token = await bookingInvestor(server)
    await server.call('postbuyProduct', { product_id: booked, amount: '1000000' }, { token })
    // This product is published as well, yet the answer names its bookings. So the bookings must
    // be looked at before the state, and swapping the two checks would change this message.
    expect((await server.console('consoleProductDelete', { id: booked }, { cookie })).body).toMatchObject({ code: 0, msg: refusals.deleteBooked })
  })

  test('should keep each change in the operation log with the values before and after', async () => {
    const cookie = await operations()
    const id = await draft(cookie)
    await server.console('consoleProductUpdate', { id, ...productForm({ proportion: 8 }) }, { cookie })
    await server.console('consoleProductPublish', { id }, { cookie })
    await server.console('consoleProductEnd', { id }, { cookie })
    const admin = await server.signInOperator('admin')
    const log = await server.console('consoleAuditList', { target_type: 'product', target_id: String(id) }, { cookie: admin })
    // The log keeps before and after as JSON strings. The && leaves an empty one as it is, since
    // JSON.parse would throw on it.
    const entries = log.body.data.data.map((entry: { action: string; before: string; after: string }) => ({
      action: entry.action,
      before: entry.before && JSON.parse(entry.before),
      after: entry.after && JSON.parse(entry.after),
    }))
    // Newest first, so the list reads backwards from the end to the create. The array must have
    // exactly these four entries, while each value may hold more fields than are named here. A
    // create has nothing before it, hence the empty before.
    expect(entries).toMatchObject([
      { action: 'product.end', before: { state: 'published' }, after: { state: 'ended' } },
      { action: 'product.publish', before: { state: 'draft' }, after: { state: 'published' } },
      { action: 'product.update', before: { proportion: 7.35 }, after: { proportion: 8 } },
      { action: 'product.create', before: '', after: { id, state: 'draft' } },
    ])
  })
})

describe('the product list', () => {
  test.each([
    ['drafts', { state: 'draft' }, ['draft']],
    ['ended products', { state: 'ended' }, ['ended']],
    ['part of a name', { name: '控制台' }, ['ended', 'draft']],
    ['a category', { category_id: 3, name: '控制台' }, ['draft']],
  ])('should filter by %s', async (_what, filter, states) => {
    // Sets up two products: a draft in category 3, and an ended one in the form's own category 1.
    // Both titles contain 控制台, so the name alone finds both and adding the category leaves the
    // draft.
    const cookie = await operations()
    await draft(cookie, { category_id: 3 })
    const ended = await draft(cookie, { title: '控制台已结束产品' })
    await server.console('consoleProductPublish', { id: ended }, { cookie })
    await server.console('consoleProductEnd', { id: ended }, { cookie })

    const { body } = await server.console('consoleProductList', { pagesize: 100, ...filter }, { cookie })
    // Drops rows without 控制台 in the title, so seeded products that pass the same filter don't
    // disturb the comparison.
    const mine = body.data.data.filter((row: { title: string }) => row.title.includes('控制台'))
    // Both sides are sorted, so the order of the list is not tested here.
    expect(mine.map((row: { state: string }) => row.state).sort()).toEqual([...states].sort())
  })
})

describe("a document's own text", () => {
  // Two paragraphs with a blank line between them; the test below looks for each one separately in
  // the printed document.
  const ownDisclosure = '本基金投资于未上市企业股权，退出周期较长。\n\n投资者须持有至基金清算，期间不得转让份额。'
  // Requests the file directly, with the investor's token in the user-token header. The texts of
  // all pages are joined, so a check doesn't depend on where a page breaks.
  const download = async (url: string, token: string) => {
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'user-token': token } })
    expect(reply.statusCode).toBe(200)
    return (await pdfPages(reply.rawPayload)).join('')
  }

  test("should print the operator's paragraphs in place of the standard clauses, keeping the booking's fields and signatures", async () => {
    const cookie = await operations()
    const id = await draft(cookie, { document_texts: { fxjs: ownDisclosure } })
    await server.console('consoleProductPublish', { id }, { cookie })
    const token = await bookingInvestor(server)
    const booked = await server.call('postbuyProduct', { product_id: id, amount: '1000000' }, { token })
    expect(booked.body.code).toBe(1)

    const disclosure = await download(`/api/contract-document/${booked.body.data.id}/fxjs`, token)
    // After the title and the operator's two paragraphs come the parts filled in from the booking:
    // contract number, investor, amount and signature. These must survive when the clauses are
    // replaced.
    for (const expected of ['风险揭示书', '本基金投资于未上市企业股权，退出周期较长。', '投资者须持有至基金清算，期间不得转让份额。', '合同编号：MH', '投资者：张伟', '认购金额：人民币1,000,000元', '投资者（签字）：张伟']) {
      expect(disclosure).toContain(expected)
    }
    // This heading belongs to the standard clauses; the next test finds it again once the own text
    // is emptied.
    expect(disclosure).not.toContain('流动性风险')
    // The documents without a text of their own keep the standard one.
    expect(await download(`/api/contract-document/${booked.body.data.id}/cpsm`, token)).toContain('认购起点')
  })

  test("should show the blank with the text as it is now, and the standard text again once it is emptied", async () => {
    const cookie = await operations()
    const id = await draft(cookie, { document_texts: { fxjs: ownDisclosure } })
    await server.console('consoleProductPublish', { id }, { cookie })
    const token = await bookingInvestor(server)
    // Fetches the product's document without any booking, anew at each call, so every check sees
    // the text as it is stored at that moment.
    const blank = () => download(`/api/product-document/${id}/fxjs`, token)
    expect(await blank()).toContain('本基金投资于未上市企业股权')

    await server.console('consoleProductUpdate', { id, ...productForm({ document_texts: { fxjs: '份额锁定期为十二个月。' } }) }, { cookie })
    const changed = await blank()
    expect(changed).toContain('份额锁定期为十二个月。')
    expect(changed).not.toContain('本基金投资于未上市企业股权')

    // The text holds nothing but spaces and line breaks, and it must count as empty and not print
    // a blank document.
    await server.console('consoleProductUpdate', { id, ...productForm({ document_texts: { fxjs: ' \n\n ' } }) }, { cookie })
    expect(await blank()).toContain('流动性风险')
  })

  test('should keep the texts of the listed documents only, a text of blanks as none, and log them with the product', async () => {
    const cookie = await operations()
    // Covers three cases in one draft. The text for fxjs loses the blanks around it, the one for
    // cpsm is blank and becomes empty, and zczr is dropped because the form's documents are only
    // fxjs and cpsm.
    const id = await draft(cookie, { document_texts: { fxjs: `  ${ownDisclosure}\n`, cpsm: '   ', zczr: '未列出的文件' } })
    expect((await server.console('consoleProductDetail', { id }, { cookie })).body.data.document_texts).toEqual({ fxjs: ownDisclosure, cpsm: '' })

    // Sends a text for cpsm alone. The log below shows fxjs as empty afterwards, so an update
    // replaces the whole set of texts and doesn't merge it with the stored one.
    await server.console('consoleProductUpdate', { id, ...productForm({ document_texts: { cpsm: '说明书正文' } }) }, { cookie })
    const admin = await server.signInOperator('admin')
    const log = await server.console('consoleAuditList', { target_type: 'product', target_id: String(id) }, { cookie: admin })
    // The newest entry comes first, so this is the update and not the create.
    const update = log.body.data.data[0] as { action: string; before: string; after: string }
    expect(update.action).toBe('product.update')
    expect(JSON.parse(update.before).document_texts).toEqual({ fxjs: ownDisclosure, cpsm: '' })
    expect(JSON.parse(update.after).document_texts).toEqual({ fxjs: '', cpsm: '说明书正文' })
  })

  test.each([
    ['at the limit', 20_000, 200],
    ['over the limit', 20_001, 400],
  ])('should take a text %s of 20,000 characters or refuse it', async (_what, length, status) => {
    const cookie = await operations()
    // The limit counts characters, not bytes: 险 is one character but three bytes in UTF-8, so the
    // accepted text of 20,000 takes 60,000 bytes. One character more gets status 400.
    const reply = await server.console('consoleProductCreate', productForm({ document_texts: { fxjs: '险'.repeat(length) } }), { cookie })
    expect(reply.status).toBe(status)
  })
})
