/*
 * Mounts the comments page of an article against a fake API and checks both what it requests and
 * what it renders: paging through the reach-bottom hook, markup shown as text, and the separate
 * messages for an empty list, a missing article and a refused list. Replies are registered before
 * the mount, because the first page is requested while the page mounts.
 */
import { describe, expect, test } from 'vitest'
import { firePageHook, pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, toastText } from '@/test/mount-page'

const COMMENTS = '/pages/news/article/article-comment/index'
/**
 * Ids run on from `from` and are repeated in the text and the writer's name, so `comments(2, 16)`
 * gives 评论16 and 评论17.
 */
const comments = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    content: `评论${from + i}`,
    create_time: '2026-03-02 09:00',
    user_nickname: `读者${from + i}`,
    head_img: '',
  }))

describe('all comments', () => {
  test('should page through the comments of the article in the query, each with its writer and time', async () => {
    const api = useFakeApi()
    // Page 1 answers ids 1 to 15 and page 2 starts at (2 - 1) * 15 + 1 = 16 with two rows, which
    // makes up the total of 17.
    api.on('postArticleCommentList', (body: Record<string, unknown>) => ok({ data: comments(Number(body.page) === 1 ? 15 : 2, (Number(body.page) - 1) * 15 + 1), total: 17 }))
    const { wrapper } = await mountPage(`${COMMENTS}?id=12`)
    expect(wrapper.findAll('.comments__row')).toHaveLength(15)
    // The row's text joins writer, time and comment without a gap: "读者1", "2026-03-02 09:00",
    // "评论1".
    expect(wrapper.find('.comments__row').text()).toBe('读者12026-03-02 09:00评论1')
    firePageHook(pageState.stack[0]!, 'reachBottom')
    await settle()
    expect(api.sent('postArticleCommentList').map((request) => request.body)).toEqual([
      { id: 12, pagesize: 15, page: 1 },
      { id: 12, pagesize: 15, page: 2 },
    ])
    expect(wrapper.findAll('.comments__row')).toHaveLength(17)
    expect(wrapper.find('.fu-empty__all').exists()).toBe(true)
  })

  test('should show a comment\'s markup as text', async () => {
    const api = useFakeApi()
    api.on('postArticleCommentList', ok({ data: [{ ...comments(1)[0], content: '<img src=x onerror=alert(1)>好文' }], total: 1 }))
    const { wrapper } = await mountPage(`${COMMENTS}?id=3`)
    expect(wrapper.find('.comments__text').text()).toBe('<img src=x onerror=alert(1)>好文')
    // The text alone is not enough: no img element may have been created from it either.
    expect(wrapper.find('.comments__text img').exists()).toBe(false)
  })

  test('should say "暂无评论" under an article without comments', async () => {
    const api = useFakeApi()
    api.on('postArticleCommentList', ok({ data: [], total: 0 }))
    const { wrapper } = await mountPage(`${COMMENTS}?id=3`)
    expect(wrapper.find('.fu-empty__text').text()).toBe('暂无评论')
    expect(wrapper.find('.comments__list').exists()).toBe(false)
  })
})

describe('all comments, without comments to show', () => {
  test('should ask nothing without an article, and say so', async () => {
    const api = useFakeApi()
    const { wrapper } = await mountPage(COMMENTS)
    expect(api.sent('postArticleCommentList')).toHaveLength(0)
    expect(wrapper.find('.comments__failed').text()).toBe('文章不存在')
  })

  test('should tell of a refused list with the server\'s words and on the page', async () => {
    const api = useFakeApi()
    api.on('postArticleCommentList', fail('请先登录'))
    const { wrapper } = await mountPage(`${COMMENTS}?id=3`)
    expect(toastText()).toBe('请先登录')
    expect(wrapper.find('.comments__failed').text()).toBe('评论加载失败，请返回后重试')
    // A refused list must not pass for an article without comments, so the empty block has to stay
    // away.
    expect(wrapper.find('.fu-empty').exists()).toBe(false)
  })
})
