/*
 * Covers the user's three product and activity lists (bought products, sign-ups and favourites)
 * and the two functions that decide what a booking shows and offers. `purchaseRows` and
 * `purchaseAction` are tested alone with tables of bookings. The pages are mounted above the "my"
 * page with a fake API, and judged by their text, the requests they sent and the page a tap opens.
 * `$emit` plays the part of other pages whose events make a list load again. List answers have to
 * be registered before `open`, because a page asks for its list as it opens.
 */
import { describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, currentPage } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle, toastText } from '@/test/mount-page'
import MyBuyProduct from './myBuyProduct.vue'
import MySignList from './mySignList.vue'
import MyFavorites from './my-favorites/index.vue'
import { purchaseAction, purchaseRows, type Purchase } from './purchase-box'
import { RETURN_VISIT_DONE } from './return-visit'
import { standInPage } from '@/test/stand-in-page'

const MY = '/pages/tab/my/my/index'
const BOUGHT = '/pages/user/user/myBuyProduct'
const SIGN_UPS = '/pages/user/user/mySignList'
const FAVORITES = '/pages/user/user/my-favorites/index'
const CONTRACTS = '/pages/index/customer-management/contractList'
const ARTICLE = '/pages/news/article/article-list/artile_detail'
const PRODUCT = '/pages/index/customer-management/product_detail'
const VISIT = '/pages/user/user/returnVisit'
/**
 * One empty page stands for each target: the tests look at the route and query it was opened with,
 * not at its content.
 */
const blank = standInPage()
const pages = {
  [MY]: blank,
  [BOUGHT]: MyBuyProduct,
  [SIGN_UPS]: MySignList,
  [FAVORITES]: MyFavorites,
  [CONTRACTS]: blank,
  [ARTICLE]: blank,
  [PRODUCT]: blank,
  [VISIT]: blank,
}
/**
 * Dialogs are looked up in the whole document, and the last match is taken in case an earlier one
 * is still there. With no match the text is empty, so the comparison fails with a readable
 * difference.
 */
const lastText = (selector: string) => [...document.querySelectorAll(selector)].pop()?.textContent ?? ''
const lastButton = (selector: string) => [...document.querySelectorAll<HTMLButtonElement>(selector)].pop()!

/**
 * The smallest booking the tests need. It has no status, amount or figures, so a test states the
 * ones it depends on.
 */
const purchase = (fields: Partial<Purchase>): Purchase => ({ id: 1, type_name: '私募证券', title: '沐禾稳健1号', ...fields })
/**
 * Joins label and value with nothing between them, because the label brings its own colon: "持有天数:"
 * and "30天" give "持有天数:30天".
 */
const labels = (fields: Partial<Purchase>) => purchaseRows(purchase(fields)).map(({ label, value }) => `${label}${value}`)

// Each status picks its own rows, and figures belonging to another status are ignored: the ended
// booking has an expected return of 900.00 but shows its actual 1200.00. An unknown status such as
// 9 shows nothing, whatever figures it has.
describe('purchase box', () => {
  test.each([
    [
      'ended with a yield and a return',
      { order_status: 3, proportion: 8, profit: '1200.00', have_day: 30, yj_profit: '900.00', yj_have_day: 90 },
      ['实际年化收益率:8%', '实际收益:1200.00', '持有天数:30天'],
    ],
    ['ended without figures', { order_status: 3 }, ['持有天数:0天']],
    ['completed without an expected return', { order_status: 2, proportion: 8, yj_profit: '0.00', yj_have_day: 0 }, []],
    [
      'completed with an expected return and holding period',
      { order_status: 2, proportion: 7.5, yj_profit: '350.00', yj_have_day: 90, confirm_date: '2026-01-05', profit: '10.00' },
      ['实际年化收益率:7.5%', '份额确认日:2026-01-05', '预计收益:350.00', '预计持有天数:90天'],
    ],
    ['completed with an expected return and no yield', { order_status: 2, yj_profit: '120.50' }, ['实际年化收益率:0%', '预计收益:120.50']],
    ['under review with an expected return', { order_status: 1, proportion: 6, yj_profit: '100.00', have_day: 4 }, ['预计收益:100.00']],
    ['with the adviser, an expected return of the number 0', { order_status: 0, yj_profit: 0, confirm_date: '' }, []],
    ['of an unknown status', { order_status: 9, proportion: 8, profit: '5.00' }, []],
    ['status as text', { order_status: '3', proportion: '8.5', profit: '12.00', have_day: '7' }, ['实际年化收益率:8.5%', '实际收益:12.00', '持有天数:7天']],
    [
      'in its cooling-off period',
      { order_status: 4, confirm_date: '2027-01-03', yj_profit: '73000.50', cooling_end_time: '2027-01-04 10:30' },
      ['份额确认日:2027-01-03', '预计收益:73000.50', '冷静期至:2027-01-04 10:30'],
    ],
    ['waiting for its return visit', { order_status: 5, cooling_end_time: '2027-01-04 10:30' }, []],
    [
      'cancelled in its cooling-off period',
      { order_status: -2, refund_card: '招商银行（尾号1234）', refund_time: '2027-01-03 11:00', cooling_end_time: '' },
      ['退款银行卡:招商银行（尾号1234）', '退款时间:2027-01-03 11:00'],
    ],
    [
      'lapsed after a failed return visit',
      { order_status: -1, lapse_reason: '回访未通过', refund_card: '招商银行（尾号1234）', refund_time: '2027-01-05 09:00' },
      ['失效原因:回访未通过', '退款银行卡:招商银行（尾号1234）', '退款时间:2027-01-05 09:00'],
    ],
    ['lapsed before any payment', { order_status: -1, lapse_reason: '投资者未按时缴款', refund_card: '' }, ['失效原因:投资者未按时缴款']],
    ['lapsed without a reason', { order_status: -1 }, []],
  ])('a booking %s shows %j', (_what, fields, rows) => {
    // Empty and zero figures differ by row. An ended booking without a day count still shows "0天",
    // while its missing yield and return are left out. For a completed one the expected return
    // decides: "0.00" hides even a yield of 8, but 120.50 without a yield shows "0%". Numbers sent
    // as text count like numbers, so the status "3" acts as 3. Rows are compared in order.
    expect(labels(fields)).toEqual(rows)
  })
})

describe('purchase actions', () => {
  test.each([
    [4, 'cancel'],
    ['4', 'cancel'],
    [5, 'visit'],
    [0, null],
    [1, null],
    [2, null],
    [-2, null],
    [-1, null],
  ])('a booking in state %j offers %j', (order_status, action) => {
    // Just two states offer something: 4 can be cancelled and 5 leads to the return visit. The
    // text "4" gives the same answer as the number.
    expect(purchaseAction(purchase({ order_status }))).toBe(action)
  })
})

/**
 * Writes the user straight into the session, so no login request has to be served.
 */
function signIn(): void {
  useSessionStore().updateUserInfo({ id: 7, user_token: 't0k3n', user_nickname: '伟哥理财' })
}

/**
 * Register the list's answer before calling this: the page asks for its first page while it
 * mounts, and the final `settle` lets that reply reach the screen.
 */
async function open(url: string): Promise<VueWrapper> {
  signIn()
  const { wrapper } = await mountStack([MY, url], pages)
  await settle()
  return wrapper
}

describe('bought products', () => {
  test('should show each booking with its status in its colour, its figures and its amount', async () => {
    const api = useFakeApi()
    api.on(
      'postMyBuyProduct',
      ok({
        data: [
          purchase({ id: 11, order_status: 1, amount: '1000000.00', proportion: 6.5, synopsis: '稳健增长', term: '12个月' }),
          purchase({ id: 12, order_status: 9 }),
        ],
        total: 2,
      }),
    )
    const wrapper = await open(BOUGHT)
    // Partial match: the first page and the page size are fixed here, while other fields may go
    // along.
    expect(api.sent('postMyBuyProduct')[0]!.body).toMatchObject({ page: 1, pagesize: 15 })
    const [first, second] = wrapper.findAll('.purchase')
    expect(first!.find('.purchase__type').text()).toBe('产品类型： 私募证券')
    expect(first!.find('.purchase__status').text()).toBe('平台审核中')
    // The colour reaches the style sheet as a custom property on the element, so the test reads
    // the style attribute and not a computed colour.
    expect(first!.find('.purchase__status').attributes('style')).toContain('--status-color: #DAB468')
    // The card's pieces follow each other without spaces, since `text()` joins neighbouring
    // elements as they stand.
    expect(first!.find('.product-card').text()).toBe('6.5%起年化收益沐禾稳健1号稳健增长产品期限：12个月')
    expect(first!.find('.purchase__foot').text()).toContain('投资金额:1000000.00')
    // Status 9 has no name, so the badge is left out altogether rather than shown empty; the
    // missing amount next to it falls back to 0.
    expect(second!.find('.purchase__status').exists()).toBe(false)
    expect(second!.find('.purchase__foot').text()).toContain('投资金额:0')
    // Both of the 2 bookings in `total` have arrived, so the list announces its end.
    expect(wrapper.text()).toContain('已加载全部内容')
  })

  test('should open the booked product from its card', async () => {
    const api = useFakeApi()
    // The booking and its product have different ids, 11 and 4, so the query below shows that the
    // card opens the product.
    api.on('postMyBuyProduct', ok({ data: [purchase({ id: 11, product_id: 4, order_status: 2 })], total: 1 }))
    const wrapper = await open(BOUGHT)
    await wrapper.find('.product-card').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(PRODUCT)
    expect(currentPage()?.query).toEqual({ id: '4', title: '沐禾稳健1号' })
  })

  test('should open the contract documents of a booking with its id and status', async () => {
    const api = useFakeApi()
    api.on('postMyBuyProduct', ok({ data: [purchase({ id: 11, order_status: 2 })], total: 1 }))
    const wrapper = await open(BOUGHT)
    await wrapper.find('.purchase__contract').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(CONTRACTS)
    // Here the booking's own id is passed on, unlike the product card's link, and both values
    // become text in the query.
    expect(currentPage()?.query).toEqual({ id: '11', status: '2' })
  })

  test('should show the new states in their colours, with what each offers', async () => {
    const api = useFakeApi()
    api.on(
      'postMyBuyProduct',
      ok({
        data: [
          purchase({ id: 21, order_status: 4, cooling_end_time: '2027-01-04 10:30' }),
          purchase({ id: 22, order_status: 5 }),
          purchase({ id: 23, order_status: -2, refund_card: '招商银行（尾号1234）', refund_time: '2027-01-03 11:00' }),
        ],
        total: 3,
      }),
    )
    const wrapper = await open(BOUGHT)
    const boxes = wrapper.findAll('.purchase')
    expect(boxes.map((box) => box.find('.purchase__status').text())).toEqual(['冷静期', '待回访', '已解除'])
    // `exists() && text()` yields false for a box without actions, which is the last entry;
    // calling `text()` on a missing element would throw instead.
    expect(boxes.map((box) => box.find('.purchase__actions').exists() && box.find('.purchase__actions').text())).toEqual(['解除合同', '回访确认', false])
    expect(boxes[0]!.find('.purchase__figures').text()).toBe('冷静期至:2027-01-04 10:30')
    expect(boxes[2]!.find('.purchase__figures').text()).toBe('退款银行卡:招商银行（尾号1234）退款时间:2027-01-03 11:00')

    await boxes[1]!.find('.purchase__action--visit').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(VISIT)
    // The return visit gets the booking's id, 22 from the second box, so the tapped box and not
    // the first one decides.
    expect(currentPage()?.query).toEqual({ id: '22' })
  })

  test('should cancel after a confirm naming the refund card, show the reply and ask the list again', async () => {
    const api = useFakeApi()
    // Read anew by the list handler at each request, so changing it later makes the second load
    // answer with the cancelled booking.
    let status = 4
    api.on('postMyBuyProduct', () =>
      ok({ data: [purchase({ id: 21, order_status: status, booking_card: '招商银行（尾号0123）', refund_card: status === -2 ? '招商银行（尾号0123）' : '' })], total: 1 }),
    )
    // Filled in by the handler below when the cancel request arrives; the empty function just
    // gives it a value until then.
    let answer: (value: unknown) => void = () => undefined
    // The reply stays open until the test calls `answer`, which leaves time to tap again while the
    // request is running.
    api.on('postCancelContract', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await open(BOUGHT)
    // Looks the button up at each call, because the list is drawn again and an earlier wrapper
    // could point at an element that is gone.
    const cancelButton = () => wrapper.find('.purchase__action--cancel')

    // Kept: nothing is sent.
    await cancelButton().trigger('click')
    await settle()
    // The card comes from `booking_card`: while the status is 4 the list sends an empty
    // `refund_card`, so the dialog could not name a card from there.
    expect(lastText('.van-dialog__message')).toBe('解除合同后，认购款将退回招商银行（尾号0123），确定解除合同吗？')
    lastButton('.van-dialog__cancel').click()
    await settle()
    expect(api.sent('postCancelContract')).toHaveLength(0)

    await cancelButton().trigger('click')
    await settle()
    lastButton('.van-dialog__confirm').click()
    await settle()
    // Taps while the request is out open no dialog and send nothing.
    await cancelButton().trigger('click')
    await cancelButton().trigger('click')
    await settle()
    // One body for the confirmed tap. The declined dialog before it and the two extra taps after
    // it added nothing.
    expect(api.sent('postCancelContract').map((request) => request.body)).toEqual([{ id: 21 }])
    // Set before the reply is released, since the page asks for the list again as soon as it has
    // the answer; the other way round it could still load status 4.
    status = -2
    answer(ok({ order_status: -2, refund_card: '招商银行（尾号1234）', refund_time: '2027-01-03 11:00' }, '已解除合同'))
    await settle()
    expect(toastText()).toBe('已解除合同')
    // Both requests are for page 1: the list starts over after the cancel instead of loading a
    // next page.
    expect(api.sent('postMyBuyProduct').map((request) => request.body.page)).toEqual([1, 1])
    expect(wrapper.find('.purchase__status').text()).toBe('已解除')
    expect(wrapper.find('.purchase__action--cancel').exists()).toBe(false)
  })

  test('should name the refund card in words when the booking names none', async () => {
    const api = useFakeApi()
    api.on('postMyBuyProduct', ok({ data: [purchase({ id: 21, order_status: 4, booking_card: '' })], total: 1 }))
    const wrapper = await open(BOUGHT)
    await wrapper.find('.purchase__action--cancel').trigger('click')
    await settle()
    expect(lastText('.van-dialog__message')).toBe('解除合同后，认购款将退回您预约时使用的银行卡，确定解除合同吗？')
    // Closes the dialog so that it does not stay open in the document, where the next test
    // searches for its own.
    lastButton('.van-dialog__cancel').click()
    await settle()
  })

  test('should show a refusal of the cancel and ask the list again, the booking having moved on', async () => {
    const api = useFakeApi()
    api.on('postMyBuyProduct', ok({ data: [purchase({ id: 21, order_status: 4 })], total: 1 }))
    api.on('postCancelContract', fail('冷静期已结束，不能解除合同'))
    const wrapper = await open(BOUGHT)
    await wrapper.find('.purchase__action--cancel').trigger('click')
    await settle()
    lastButton('.van-dialog__confirm').click()
    await settle()
    expect(toastText()).toBe('冷静期已结束，不能解除合同')
    // A refusal leads to a second load just as a success does, so the box can catch up with the
    // booking's state on the server.
    expect(api.sent('postMyBuyProduct')).toHaveLength(2)
  })

  test('should ask the list again once a return visit was answered', async () => {
    const api = useFakeApi()
    api.on('postMyBuyProduct', ok({ data: [purchase({ id: 22, order_status: 5 })], total: 1 }))
    await open(BOUGHT)
    // The event carries no booking id, so the page cannot update a single box and asks for the
    // whole list.
    $emit(RETURN_VISIT_DONE)
    await settle()
    expect(api.sent('postMyBuyProduct')).toHaveLength(2)
  })

  test('should show the empty view without bookings', async () => {
    const api = useFakeApi()
    api.on('postMyBuyProduct', ok({ data: [], total: 0 }))
    const wrapper = await open(BOUGHT)
    expect(wrapper.find('.fu-empty').text()).toBe('暂无内容')
  })
})

describe('sign-ups', () => {
  test('should show each activity with its tag, views and time, open it, and start again on "collect"', async () => {
    const api = useFakeApi()
    // The activity comes without a view count, which the row below shows as "0人已查看".
    api.on('postmySignList', ok({ data: [{ id: 5, img_url: '/upload/a.jpg', title: '私募沙龙', add_time: '2026-03-14 14:00-17:00' }], total: 1 }))
    const wrapper = await open(SIGN_UPS)
    expect(wrapper.find('.news-item__tag').text()).toBe('活动')
    expect(wrapper.find('.news-item__meta').text()).toBe('0人已查看2026-03-14 14:00-17:00')

    $emit('collect')
    await settle()
    // The second request is for page 1 again, not page 2: "collect" restarts the list.
    expect(api.sent('postmySignList').map((request) => request.body.page)).toEqual([1, 1])

    await wrapper.find('.news-item').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(ARTICLE)
    // `is_active` is "1" for an activity from this list; an article opened from the favourites
    // passes "0" to the same page.
    expect(currentPage()?.query).toEqual({ id: '5', type: '0', is_active: '1' })
  })
})

describe('favourites', () => {
  // Serves both lists at once, so a test can tell from the sent requests which of them the page
  // asked for. Each entry is identified by `collect_id`, not `id`.
  function serve(api: ReturnType<typeof useFakeApi>) {
    api.on('postUserAddonsGetCollectionProductList', ok({ data: [{ collect_id: 3, title: '沐禾价值&成长', proportion: 9, term: '24个月' }], total: 1 }))
    api.on(
      'postUserAddonsGetCollectionList',
      ok({ data: [{ collect_id: 8, cat_img: '/upload/n.jpg', tag: '市场观察', name: '四季度展望', synopsis: '摘要', look_num: 12, create_time: '2026-12-01 09:30' }], total: 1 }),
    )
  }

  test('should start on "产品", open a product by its id and name, and switch to "资讯" from its first page', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await open(FAVORITES)
    expect(wrapper.find('.favorites .van-tab--active').text()).toBe('产品')
    expect(api.sent('postUserAddonsGetCollectionProductList')).toHaveLength(1)
    // The articles are not loaded in advance: their first request goes out when their tab is
    // opened.
    expect(api.sent('postUserAddonsGetCollectionList')).toHaveLength(0)

    await wrapper.find('.product-card').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(PRODUCT)
    // The title contains "&", which would cut the query short if it were put into the address
    // unescaped; here it has to arrive whole.
    expect(currentPage()?.query).toEqual({ id: '3', title: '沐禾价值&成长' })
    // Back to the favourites, whose tabs are needed again below: the product page was opened on
    // top of them.
    await (await import('@/platform')).navigateBack()
    await settle()

    await wrapper.findAll('.favorites .van-tab')[1]!.trigger('click')
    await settle()
    expect(wrapper.find('.favorites .van-tab--active').text()).toBe('资讯')
    // The second tab begins with its own page 1, whatever the product list has loaded.
    expect(api.sent('postUserAddonsGetCollectionList')[0]!.body).toMatchObject({ page: 1 })
    expect(wrapper.find('.favorite-article').text()).toBe('市场观察四季度展望摘要12人已查看2026-12-01 09:30')
    await wrapper.find('.favorite-article').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(ARTICLE)
    // The id is the entry's `collect_id`, 8, turned into text by the query.
    expect(currentPage()?.query).toEqual({ id: '8', type: '0', is_active: '0' })
  })

  test('should start the list on show again from its first page on "collect"', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await open(FAVORITES)
    await wrapper.findAll('.favorites .van-tab')[1]!.trigger('click')
    await settle()
    // Sent while the articles are on show, so they alone start over.
    $emit('collect')
    await settle()
    expect(api.sent('postUserAddonsGetCollectionList').map((request) => request.body.page)).toEqual([1, 1])
    // Still the one request from opening the page: the hidden product list does not react to the
    // event with a load of its own.
    expect(api.sent('postUserAddonsGetCollectionProductList')).toHaveLength(1)
  })
})
