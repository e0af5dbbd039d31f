/*
 * Mounts the category list and the product classification page over a fake API and checks the
 * bodies they send, the cards they draw and where taps lead. Each test registers its replies
 * before mounting, because the pages ask as they load, and settles before it looks. The detail
 * page is a blank in the shared path map, so arriving there is judged by the current page's path
 * and query.
 */
import { describe, expect, test } from 'vitest'
import { currentPage, firePageHook, navigateBack, pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle } from '@/test/mount-page'
import MoreService from './moreService.vue'
import ProductSort from '../index/customer-management/productSort.vue'
import { standInPage } from '@/test/stand-in-page'

const MORE = '/pages/service/moreService'
const SORT = '/pages/index/customer-management/productSort'
const DETAIL = '/pages/index/customer-management/product_detail'
const blank = standInPage()
const pages = { [MORE]: MoreService, [SORT]: ProductSort, [DETAIL]: blank }
/**
 * `extra` is spread last, so a key in it replaces the default even when its value is undefined: `{
 * proportion: undefined }` takes the 5.5 away.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `产品${id}`, synopsis: `简介${id}`, proportion: 5.5, term: '24个月', ...extra })

describe('category list', () => {
  // Without an id the page still sends `cid`, as '', and falls back to the title 私募.
  test.each([
    ['with a category', `${MORE}?id=7&title=私募证券`, '7', '私募证券'],
    ['without an id', MORE, '', '私募'],
  ])('%s: sends cid and 15 a page, titles the page', async (_name, url, cid, title) => {
    const api = useFakeApi()
    api.on('postMoreProduct', ok({ data: [product(1)], total: 1 }))
    await mountPage(url, pages)
    await settle()
    // The whole list of bodies is compared, so a repeated or extra request would fail here as
    // well.
    expect(api.sent('postMoreProduct').map((r) => r.body)).toEqual([{ cid, pagesize: 15, page: 1 }])
    expect(currentPage()?.title).toBe(title)
  })

  test('shows full cards, loads the next page at the bottom, and a card opens the detail', async () => {
    const api = useFakeApi()
    // Page 1 gives 15 products, ids 100 to 114, and page 2 gives 200 and 201, which makes the
    // total of 17. The first product of each page has no rate.
    api.on('postMoreProduct', (body: Record<string, unknown>) =>
      ok({ data: Array.from({ length: body.page === 1 ? 15 : 2 }, (_, i) => product(Number(body.page) * 100 + i, i === 0 ? { proportion: undefined } : {})), total: 17 }),
    )
    const { wrapper } = await mountPage(`${MORE}?id=7&title=私募证券`, pages)
    await settle()
    const first = wrapper.find('.product-card')
    // Product 100 has no `proportion`, and its card shows 0% rather than a blank.
    expect(first.text()).toBe('0%起年化收益产品100简介100产品期限：24个月')
    firePageHook(pageState.stack[0]!, 'reachBottom')
    await settle()
    expect(wrapper.findAll('.product-card')).toHaveLength(17)
    expect(wrapper.find('.fu-empty__all').text()).toBe('已加载全部内容')
    await first.trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(DETAIL)
    // The record's id is the number 100, but the query holds it as text.
    expect(currentPage()?.query).toEqual({ id: '100', title: '产品100' })
  })

  test('marks a product outside its raising window with why it cannot be bought', async () => {
    const api = useFakeApi()
    // The last record has no `raise_state`; it must stay unmarked, just as a raising one does.
    const states = ['raising', 'ended', 'upcoming', undefined]
    api.on('postMoreProduct', ok({ data: states.map((raise_state, i) => product(i + 1, { raise_state })), total: 4 }))
    const { wrapper } = await mountPage(`${MORE}?id=7`, pages)
    await settle()
    const marks = wrapper.findAll('.product-card').map((card) => card.find('.product-card__closed'))
    // A card without a mark becomes null instead of being dropped, so each entry still lines up
    // with its state.
    expect(marks.map((mark) => (mark.exists() ? mark.text() : null))).toEqual([null, '已结束募集', '尚未开始募集', null])
  })

  test('an empty category shows the empty view', async () => {
    const api = useFakeApi()
    api.on('postMoreProduct', ok({ data: [], total: 0 }))
    const { wrapper } = await mountPage(`${MORE}?id=9`, pages)
    await settle()
    expect(wrapper.find('.fu-empty__text').text()).toBe('暂无内容')
  })
})

describe('product classification', () => {
  const categories = [{ id: 3, title: '固定收益', synopsis: '', info_list: [product(31), product(32)] }]

  // A missing id is sent as '', while a missing type is left out. `toEqual` treats an undefined
  // field as absent, so `type: undefined` would pass too.
  test.each([
    ['type and id', `${SORT}?type=2&id=3`, { type: '2', id: '3' }],
    ['no id', `${SORT}?type=2`, { type: '2', id: '' }],
    ['no type', `${SORT}?id=3`, { id: '3' }],
  ])('with %s: position-5 adverts and the filtered categories', async (_name, url, fields) => {
    const api = useFakeApi()
    api.on('postAdImage', ok([{ id: 1, thumb: '/upload/a.png' }]))
    api.on('postProductList', ok({ data: categories, total: 1 }))
    await mountPage(url, pages)
    await settle()
    expect(api.sent('postAdImage').map((r) => r.body)).toEqual([{ typeid: 5 }])
    expect(api.sent('postProductList').map((r) => r.body)).toEqual([{ ...fields, pagesize: 15, page: 1 }])
  })

  test('rows without the term; the header opens the category list, a row the product', async () => {
    const api = useFakeApi()
    // The adverts fail here, and the carousel's element and the categories must still be drawn.
    api.on('postAdImage', fail('无'))
    api.on('postProductList', ok({ data: categories, total: 1 }))
    const { wrapper } = await mountPage(`${SORT}?type=2&id=3`, pages)
    await settle()
    expect(wrapper.find('.fu-swiper').exists()).toBe(true)
    expect(wrapper.find('.product-category__header').text()).toBe('固定收益更多')
    // These products carry the term 24个月 as well, so its absence from the text shows that the rows
    // omit it.
    expect(wrapper.findAll('.product-card').map((c) => c.text())).toEqual(['5.5%起年化收益产品31简介31', '5.5%起年化收益产品32简介32'])
    await wrapper.find('.product-category__header').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(MORE)
    expect(currentPage()?.query).toEqual({ id: '3', title: '固定收益' })
    expect(currentPage()?.title).toBe('固定收益')
    // The header's tap left the category list on top; going back makes the classification page
    // current before its second row, product 32, is tapped.
    await navigateBack()
    await wrapper.findAll('.product-card')[1]!.trigger('click')
    await settle()
    expect(currentPage()?.query).toEqual({ id: '32', title: '产品32' })
  })
})
