// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle } from '@/test/mount-page'

const AGREEMENT = '/pages/user/login/user-agreement/index'

describe('agreement page', () => {
  test('should load the text by id and show it sanitised', async () => {
    const api = useFakeApi()
    // The content mixes harmless markup with an inline handler and a script element. The heading
    // must come through, while the handler and the script must be gone from the rendered HTML.
    api.on('postOperationGetColumn', ok({ id: 15, title: '用户注册协议', content: '<h2>第一条</h2><p onclick="steal()">条款</p><script>steal()</script>' }))
    const { wrapper } = await mountPage(`${AGREEMENT}?id=15`)
    await settle()
    // The id arrives as text in the page's address but must be sent as the number 15; `toEqual`
    // would reject '15'.
    expect(api.sent('postOperationGetColumn')[0]!.body).toEqual({ category_id: 15 })
    const text = wrapper.find('.agreement__text')
    expect(text.find('h2').text()).toBe('第一条')
    expect(text.html()).not.toContain('script')
    expect(text.html()).not.toContain('onclick')
  })

  test.each([
    ['a refusal', fail('内容不存在')],
    ['no reply', undefined],
  ])('should end the loading state on %s', async (_name, reply) => {
    const api = useFakeApi()
    // The "no reply" row registers no answer for the endpoint; the page must then show the same
    // failure text as after a refusal.
    if (reply) api.on('postOperationGetColumn', reply)
    const { wrapper } = await mountPage(`${AGREEMENT}?id=4`)
    await settle()
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
    expect(wrapper.find('.agreement__failed').text()).toBe('内容加载失败，请返回后重试')
  })
})
