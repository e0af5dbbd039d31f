// @vitest-environment jsdom
// The question page renders its answer through DOMPurify, which needs a browser-like DOM.
import { describe, expect, test, vi } from 'vitest'
import { currentPage, pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage } from '@/test/mount-page'

const CENTRE = '/pages/index/help/help/index'
const COLUMN = '/pages/index/help/help/help_one_list'
const QUESTION = '/pages/index/help/help-detail/index'

/**
 * The ids differ across columns, so a query tells which question was opened, and the third column
 * covers the case without questions.
 */
const columns = [
  { id: 1, title: '账户与登录', listdata: [{ id: 1000001, title: '如何注册？' }, { id: 1000002, title: '忘记密码？' }] },
  { id: 2, title: '产品预约', listdata: [{ id: 1000003, title: '如何预约？' }] },
  { id: 3, title: '空栏目', listdata: [] },
]
/**
 * Path, query and stack depth are taken together, so one comparison shows where a click led and
 * how many pages it opened.
 */
const top = () => ({ path: currentPage()?.route.path, query: currentPage()?.query, depth: pageState.stack.length })

describe('help centre', () => {
  // The second column starts at 1 again, so the number is the position within its own column, not
  // a running count.
  test('should number the questions from 1 in every column', async () => {
    const api = useFakeApi()
    api.on('get_column_article_list', ok(columns))
    const { wrapper } = await mountPage(CENTRE)
    expect(wrapper.findAll('.help-card__title').map((title) => title.text())).toEqual(['账户与登录', '产品预约', '空栏目'])
    expect(wrapper.findAll('.help-card').map((card) => card.findAll('.help-card__line').map((line) => line.text()))).toEqual([
      ['1.如何注册？', '2.忘记密码？'],
      ['1.如何预约？'],
      [],
    ])
    expect(wrapper.find('.help-card__all').text()).toBe('全部\ue82d')
  })

  test('should open only the question page from a question line', async () => {
    const api = useFakeApi()
    api.on('get_column_article_list', ok(columns))
    api.on('postOperationGetArticleDetail', ok({ title: '忘记密码？', body: '' }))
    const { wrapper } = await mountPage(CENTRE)
    // The lines of all cards form one list here; index 1 is the second question of the first
    // column.
    await wrapper.findAll('.help-card__line')[1]!.trigger('click')
    await vi.waitFor(() => expect(top().path).toBe(QUESTION))
    // The line lies inside a card that opens the column page by itself. A depth of 2 shows that
    // the click opened one page and did not reach the card as well.
    expect(top()).toEqual({ path: QUESTION, query: { id: '1000002' }, depth: 2 })
  })

  test('should open the column page from anywhere else on a card, also for a column without questions', async () => {
    const api = useFakeApi()
    api.on('get_column_article_list', ok(columns))
    api.on('postOneQuestionList', ok([]))
    const { wrapper } = await mountPage(CENTRE)
    // The third card has no line to hit, and its title has to travel in the query because the
    // column page heads its card with it.
    await wrapper.findAll('.help-card')[2]!.trigger('click')
    await vi.waitFor(() => expect(top().path).toBe(COLUMN))
    expect(top()).toEqual({ path: COLUMN, query: { id: '3', title: '空栏目' }, depth: 2 })
  })

  test('should stay empty when the list is refused', async () => {
    const api = useFakeApi()
    api.on('get_column_article_list', fail('服务繁忙'))
    const { wrapper } = await mountPage(CENTRE)
    expect(wrapper.findAll('.help-card')).toHaveLength(0)
    // The refusal is silent: neither a card nor a notice appears.
    expect(document.querySelector('.platform-notice')).toBeNull()
  })
})

describe('column page', () => {
  test('should head the card with the title it was opened with and list the first column of the reply', async () => {
    const api = useFakeApi()
    // The reply names the column differently from the query, so the heading below can only come
    // from the query.
    api.on('postOneQuestionList', ok([{ ...columns[0], title: '服务器的标题' }]))
    const { wrapper } = await mountPage(`${COLUMN}?id=1&title=账户与登录`)
    expect(api.sent('postOneQuestionList')[0]!.body).toEqual({ id: '1' })
    expect(wrapper.find('.help-card__title').text()).toBe('账户与登录')
    // The link to the whole column belongs to the help centre and is left out where the column is
    // already open.
    expect(wrapper.find('.help-card__all').exists()).toBe(false)
    expect(wrapper.findAll('.help-card__line').map((line) => line.text())).toEqual(['1.如何注册？', '2.忘记密码？'])
  })
})

describe('question page', () => {
  test('should show the bold title and the sanitised answer', async () => {
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', ok({ title: '如何注册？', body: '<p>打开App</p><script>window.hacked = 1</script>' }))
    const { wrapper } = await mountPage(`${QUESTION}?id=1000001`)
    expect(api.sent('postOperationGetArticleDetail')[0]!.body).toEqual({ id: '1000001' })
    expect(wrapper.find('.help-detail__title').text()).toBe('如何注册？')
    // The script goes together with its content, so none of its code is left behind as text.
    expect(wrapper.find('.fu-rich-text').element.innerHTML).toBe('<p>打开App</p>')
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
  })

  // A refusal is still a reply: it ends the loading and leaves the article empty. With undefined
  // no reply is registered, the request fails and the indicator stays.
  test.each([
    { what: 'a refused request shows an empty article', reply: fail('文章不存在'), loading: false },
    { what: 'a failed request leaves the indicator up', reply: undefined, loading: true },
  ])('$what', async ({ reply, loading }) => {
    const api = useFakeApi()
    if (reply) api.on('postOperationGetArticleDetail', reply)
    const { wrapper } = await mountPage(`${QUESTION}?id=1000001`)
    expect(wrapper.find('.fu-loading').exists()).toBe(loading)
    // The article is read only in the refused case, where the indicator has made way for it.
    if (!loading) expect(wrapper.find('.help-detail__article').text()).toBe('')
  })
})
