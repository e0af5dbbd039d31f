/*
 * Mounts the adviser's customer list and the customer page against a fake API and checks what each
 * one sends and what it then shows. A test registers its replies first, mounts the page, and waits
 * with settle() before it reads the DOM, because requests and navigation finish asynchronously.
 * The list tests share serveList(), which chooses its rows by the type in the request body; the
 * tests of the customer page register their own replies. Notices are read through a reader that is
 * renewed before each test, so a toast is judged within its own test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPage } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, noticesFromNow, settle } from '@/test/mount-page'
import CustomerList from './newCustomwe.vue'
import CustomerPage from './customer_detail.vue'
import { standInPage } from '@/test/stand-in-page'


let notices = noticesFromNow()
/**
 * Gives the latest notice, or an empty string when none was shown; the refusal test at the end
 * relies on that empty string to prove silence.
 */
const toastText = () => notices().at(-1) ?? ''
beforeEach(() => {
  notices = noticesFromNow()
})
const LIST = '/pages/index/customer-management/newCustomwe'
const DETAIL = '/pages/index/customer-management/customer_detail'
const STATS = '/pages/index/customer-management/dataStatistics'
const blank = standInPage()
/**
 * The list is the real component, while its two targets are blank pages, so navigation can be
 * checked by path and query without those pages sending requests of their own.
 */
const pages = { [LIST]: CustomerList, [DETAIL]: blank, [STATS]: blank }

/**
 * The two rows hold opposite values of is_platform and is_authorize, so one load covers both
 * states of the label and of the switch.
 */
const newCustomers = [
  { id: 21, type: 0, user_name: '李娜', head_img: '', is_platform: 0, is_authorize: 0 },
  { id: 22, type: 0, user_name: '赵敏', head_img: '', is_platform: 1, is_authorize: 1 },
]
const signed = [{ id: 23, type: 1, user_name: '张伟', head_img: '', is_platform: 1, is_authorize: 1 }]

function serveList() {
  const api = useFakeApi()
  // The comparison is strict: the signed customers come back for the number 1, and a type sent as
  // the string '1' would get the new customers instead.
  api.on('postNewCustomerList', (body: Record<string, unknown>) => ok({ data: body.type === 1 ? signed : newCustomers, total: 2 }))
  return api
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.customer-row')
const switchOf = (wrapper: VueWrapper, index: number) => rows(wrapper)[index]!.find('.van-switch')

describe('customer list', () => {
  test('loads the new customers first, with "平台分配" and each stored authorisation', async () => {
    const api = serveList()
    const { wrapper } = await mountPage(LIST, pages)
    await settle()
    // Comparing the whole array also proves that opening the page sends exactly one list request.
    expect(api.sent('postNewCustomerList').map((r) => r.body)).toEqual([{ type: 0, keyword: '', pagesize: 15, page: 1 }])
    expect(rows(wrapper).map((r) => r.find('.customer-row__main').text())).toEqual(['李娜', '赵敏平台分配'])
    expect(rows(wrapper).map((r) => r.find('.customer-row__power').text())).toEqual(['授权开关', '授权开关'])
    expect([0, 1].map((i) => switchOf(wrapper, i).attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(wrapper.find('.customers__search input').attributes('placeholder')).toBe('输入客户姓名')
  })

  test('"签单客户" sends type 1 with the search text; its rows have an arrow, no switch and no "平台分配"', async () => {
    const api = serveList()
    const { wrapper } = await mountPage(LIST, pages)
    await settle()
    // Setting the text does not submit it here; the tab click that follows must carry the unsent
    // text along, which the keyword of the last request shows.
    await wrapper.find('.customers__search input').setValue('张')
    await wrapper.findAll('.customers .van-tab')[1]!.trigger('click')
    await settle()
    expect(api.sent('postNewCustomerList').at(-1)!.body).toEqual({ type: 1, keyword: '张', pagesize: 15, page: 1 })
    // The stored row has is_platform 1, so a row text of just the name proves that this tab leaves
    // the label out.
    expect(rows(wrapper).map((r) => r.text())).toEqual(['张伟'])
    expect(rows(wrapper)[0]!.find('.customer-row__arrow').exists()).toBe(true)
    expect(wrapper.find('.van-switch').exists()).toBe(false)
    expect(wrapper.find('.customers .van-tab--active').text()).toBe('签单客户')
  })

  test('searching restarts the list with the text (at most 50 characters); clearing sends an empty keyword', async () => {
    const api = serveList()
    const { wrapper } = await mountPage(LIST, pages)
    await settle()
    const input = wrapper.find('.customers__search input')
    // 60 characters go in and 50 must arrive in the request, so the limit is checked on what is
    // sent rather than on what the field displays.
    await input.setValue('李'.repeat(60))
    // Key code 13 is Enter, which submits the search.
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(api.sent('postNewCustomerList').at(-1)!.body).toMatchObject({ type: 0, keyword: '李'.repeat(50), page: 1 })
    await wrapper.find('.customers__search .van-field__clear').trigger('touchstart')
    await settle()
    expect(api.sent('postNewCustomerList').at(-1)!.body).toMatchObject({ type: 0, keyword: '', page: 1 })
  })

  // In the third case the switch of row 0 asks for 1 and is refused, so it must still read
  // 'false': the displayed state follows the reply, not the tap.
  test.each([
    ['on', 0, 1, ok({ customer_id: 21, is_authorize: 1 }, '已授权'), 'true', '已授权'],
    ['off', 1, 0, ok({ customer_id: 22, is_authorize: 0 }, '已取消授权'), 'false', '已取消授权'],
    ['on, refused', 0, 1, fail('无权操作该客户'), 'false', '无权操作该客户'],
  ])('switching %s sends the row\'s customer and shows the state the server stored', async (_name, index, sent, reply, checked, notice) => {
    const api = serveList()
    api.on('postAuthorizeCustomer', reply)
    const { wrapper } = await mountPage(LIST, pages)
    await settle()
    await switchOf(wrapper, index).trigger('click')
    await settle()
    expect(api.sent('postAuthorizeCustomer').map((r) => r.body)).toEqual([{ customer_id: newCustomers[index]!.id, is_authorize: sent }])
    expect(switchOf(wrapper, index).attributes('aria-checked')).toBe(checked)
    // 1 - index is the other row. It must keep its stored state: switching row 0 leaves row 1 at
    // 'true', and switching row 1 leaves row 0 at 'false'.
    expect(switchOf(wrapper, 1 - index).attributes('aria-checked')).toBe(index === 0 ? 'true' : 'false')
    expect(toastText()).toBe(notice)
    // A tap on the switch must not count as a tap on the row, which would have opened the customer
    // page.
    expect(currentPage()?.route.path).toBe(LIST)
  })

  test('a switch that got no reply keeps the stored state and says the network failed', async () => {
    // serveList() registers no reply for postAuthorizeCustomer, and that is how this test gets a
    // request without an answer.
    const api = serveList()
    const { wrapper } = await mountPage(LIST, pages)
    await settle()
    await switchOf(wrapper, 0).trigger('click')
    await settle()
    expect(api.sent('postAuthorizeCustomer')).toHaveLength(1)
    expect(switchOf(wrapper, 0).attributes('aria-checked')).toBe('false')
    expect(toastText()).toBe('网络请求失败，请稍后再试')
  })

  test('a row opens the customer page with its id and type; "数据统计" opens the statistics', async () => {
    serveList()
    const { wrapper } = await mountPage(LIST, pages)
    await settle()
    await rows(wrapper)[1]!.find('.customer-row__main').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(DETAIL)
    // Query values are strings, so id 22 arrives as '22'; type 0 must arrive as '0' and not be
    // dropped as a falsy value.
    expect(currentPage()?.query).toEqual({ id: '22', type: '0' })
    const { navigateBack } = await import('@/platform')
    // The list has to be the current page again before its title bar button is used to open the
    // statistics.
    await navigateBack()
    await settle()
    await wrapper.find('.title-bar__button').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(STATS)
  })
})

describe('customer page', () => {
  const customer = { head_img: '/upload/li.png', user_name: '李娜', mobile: '138****0002' }

  test('sends the query\'s type and id and shows each purchase, a missing yield or amount as 0', async () => {
    const api = useFakeApi()
    api.on(
      'postCustomerDetail',
      ok({
        customer,
        product: [
          { product_type: '私募证券', profit: 6.5, describu: '稳健策略', investmentamount: 1000000 },
          { product_type: '股权投资', describu: '' },
        ],
      }),
    )
    const { wrapper } = await mountPage(`${DETAIL}?id=21&type=0`, { [DETAIL]: CustomerPage })
    await settle()
    // Type and id are passed on as the strings of the query, unlike the numeric type that the list
    // sends.
    expect(api.sent('postCustomerDetail').map((r) => r.body)).toEqual([{ type: '0', id: '21' }])
    expect(wrapper.find('.customer__head').text()).toBe('李娜138****0002')
    // The second purchase has no profit and no investmentamount, so purchaseRows turns both into
    // 0; its empty describu adds no text between the plan name and the amount.
    expect(wrapper.findAll('.purchase').map((p) => p.text())).toEqual([
      '产品类型： 私募证券6.5%起年化收益资产管理计划稳健策略投资金额：1000000查看合同',
      '产品类型： 股权投资0%起年化收益资产管理计划投资金额：0查看合同',
    ])
    expect(wrapper.text()).not.toContain('ta还未购买产品哦~')
  })

  // purchaseRows gives no rows in either case, so the hint depends on the product field itself: it
  // shows when the field is absent and stays away for an empty array.
  test.each([
    ['no product at all', ok({ customer }), true],
    ['an empty product list', ok({ customer, product: [] }), false],
  ])('%s', async (_name, reply, none) => {
    const api = useFakeApi()
    api.on('postCustomerDetail', reply)
    const { wrapper } = await mountPage(`${DETAIL}?id=21&type=0`, { [DETAIL]: CustomerPage })
    await settle()
    expect(wrapper.text().includes('ta还未购买产品哦~')).toBe(none)
    expect(wrapper.findAll('.purchase')).toHaveLength(0)
  })

  test('a refusal leaves the header blank, lists nothing and says nothing; a missing id is sent empty', async () => {
    const api = useFakeApi()
    api.on('postCustomerDetail', fail('无权查看该客户'))
    const { wrapper } = await mountPage(`${DETAIL}?type=1`, { [DETAIL]: CustomerPage })
    await settle()
    expect(api.sent('postCustomerDetail')[0]!.body).toEqual({ type: '1', id: '' })
    expect(wrapper.find('.customer__head').text()).toBe('')
    // A refused request must not look like a customer without purchases, although both leave the
    // list empty.
    expect(wrapper.text()).not.toContain('ta还未购买产品哦~')
    expect(toastText()).toBe('')
  })
})
