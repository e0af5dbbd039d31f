// @vitest-environment jsdom
// Chat bubbles go through DOMPurify, which needs a browser-like DOM.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import { globals } from '@/globals'
import { $emit, $on, browserHistory, currentPage, firePageHook, listenerCount, navigateBack, pageState, startStack } from '@/platform'
import { FakeHistory, historySettled } from '@/test/fake-history'
import { ok, fail, useFakeApi } from '@/test/fake-api'
import { mountPage, mountStack, settle, toastText } from '@/test/mount-page'
import type { SendReceipt } from '@/common/utils/socket'
import { useSessionStore } from '@/store/session'
import { PULL_WINDOW_MS } from '@/common/chat/use-history-pages'

// The chat socket is faked: each send waits until the test settles how it ended.
const socket = vi.hoisted(() => ({ sends: [] as Array<{ args: unknown[]; end: (receipt: SendReceipt) => void }> }))
vi.mock('@/common/utils/socket', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/utils/socket')>()
  const sendMsg = (...args: unknown[]) => new Promise<SendReceipt>((end) => socket.sends.push({ args, end }))
  return { ...real, sendMsg, socket: { ...real.socket, sendMsg } }
})

const CHAT = '/pages/service-message/userCustomer'
const REPORT = '/pages/service-message/report'
const HOME = '/pages/tab/counselorIndex/index'
const ME = { id: 3, user_token: 't0k3n', user_name: '张伟', user_nickname: '伟哥理财', head_img: '/upload/me.png' }
const PEER = 9
const emoji = (file: string) => `${BASE_URL}/static/images/emoji/${file}`
const tag = (file: string) => `<img style="width:25px;display:inline-block;vertical-align:middle;" src="${emoji(file)}">`

interface Stored {
  id: number
  msg: string
  msg_type: number | string
  from_id: number
  to_id: number
  from_name?: string
  from_head_img?: string
  create_time?: string
}

/** A message of the conversation as the server stores it; even ids are the peer's. */
const stored = (id: number, msg = `消息${id}`, msg_type: number | string = 1): Stored => ({
  id,
  msg,
  msg_type,
  from_id: id % 2 ? ME.id : PEER,
  to_id: id % 2 ? PEER : ME.id,
  from_name: id % 2 ? ME.user_name : '王建国',
  from_head_img: '',
  create_time: `2026-12-20 10:${String(id % 60).padStart(2, '0')}:00`,
})

/** The history endpoint over a conversation (oldest first), paged newest first. */
function serveHistory(api: ReturnType<typeof useFakeApi>, conversation: Stored[]) {
  api.on('postCustomerInfo', (body: Record<string, unknown>) => {
    const size = Number(body.page_size)
    const newest = [...conversation].reverse()
    const start = (Number(body.page) - 1) * size
    return ok({ data: newest.slice(start, start + size), total: conversation.length })
  })
}

/** The conversation as shown: who wrote each bubble and what it shows. */
function bubbles(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.chat-row').map((row) => {
    const side = row.classes('chat-row--mine') ? 'me' : 'peer'
    const bubble = row.find('.chat-row__content')
    const picture = bubble.find('.chat-picture img')
    if (bubble.find('.chat-voice').exists()) return `${side}: voice ${bubble.find('.chat-voice').text()}`
    if (bubble.find('.chat-picture--video').exists()) return `${side}: video ${picture.attributes('src')}`
    if (picture.exists()) return `${side}: picture ${picture.attributes('src')}`
    return `${side}: ${bubble.text()}`
  })
}

async function openChat(api: ReturnType<typeof useFakeApi>, query = `adviser_id=${PEER}&name=王建国`) {
  const mounted = await mountPage(`${CHAT}?${query}`)
  await settle()
  void api
  return mounted
}

async function typeAndSend(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.chat-input textarea').setValue(text)
  await wrapper.find('.chat-input__send').trigger('click')
  await settle()
}

beforeEach(() => {
  for (const notice of document.querySelectorAll('.platform-notice')) notice.remove()
  socket.sends.length = 0
  globals.userInfo = { ...ME }
})

afterEach(async () => {
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync()
  vi.useRealTimers()
  browserHistory.useStandIn(null)
})

describe('adviser chat: history', () => {
  test('should open on the newest page, oldest first, with the peer on the left and the title from the query', async () => {
    const api = useFakeApi()
    serveHistory(api, [stored(1, '你好'), stored(2, `在的${tag('100.gif')}`)])
    const { wrapper } = await openChat(api)
    expect(currentPage()?.title).toBe('王建国')
    expect(api.sent('postCustomerInfo').map((request) => request.body)).toEqual([{ from_id: String(PEER), page: 1, page_size: 20 }])
    expect(bubbles(wrapper)).toEqual(['me: 你好', 'peer: 在的'])
    expect(wrapper.find('.chat-row--peer .chat-bubble img').attributes('src')).toBe(emoji('100.gif'))
    expect(wrapper.findAll('.chat-row__time').map((time) => time.text())).toEqual(['2026-12-20 10:01:00', '2026-12-20 10:02:00'])
  })

  test('should show every kind of message, and a record whose JSON cannot be read as its plain text', async () => {
    const api = useFakeApi()
    serveHistory(api, [
      stored(2, 'img[/upload/a.png]', 2),
      stored(4, JSON.stringify({ length: '01:07', url: '/upload/v.mp3' }), 3),
      stored(6, 'other', 4),
      stored(8, 'https://cdn.example/v.mp4', '5'),
      stored(10, JSON.stringify({ any: 1 }), 6),
      stored(12, '{"length": "01:0', 3),
      stored(14, '<not json>', 6),
      stored(16, 'javascript:alert(1)', 2),
      stored(18, 'unknown kind', 7),
    ])
    const { wrapper } = await openChat(api)
    expect(bubbles(wrapper)).toEqual([
      `peer: picture ${BASE_URL}/upload/a.png`,
      'peer: voice 01:07',
      'peer: ',
      'peer: video https://cdn.example/v.mp4?x-oss-process=video/snapshot,t_20000,f_jpg,m_fast',
      'peer: ',
      'peer: {"length": "01:0',
      'peer: <not json>',
      'peer: ',
    ])
  })

  test('should ask the newest page again on the first pull, then each older page, and stop at the total', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    const conversation = Array.from({ length: 45 }, (_, i) => stored(i + 1))
    serveHistory(api, conversation)
    const { wrapper } = await openChat(api)
    const list = () => wrapper.findComponent({ name: 'ChatList' })
    expect(list().props('rows')).toHaveLength(20)
    for (let pull = 0; pull < 3; pull++) {
      list().vm.$emit('pull')
      await settle()
      await vi.advanceTimersByTimeAsync(PULL_WINDOW_MS)
    }
    expect(api.sent('postCustomerInfo').map((request) => request.body.page)).toEqual([1, 1, 2, 3])
    expect((list().props('rows') as Array<{ key: string }>).map((row) => row.key)).toEqual(conversation.map((m) => `m${m.id}`))
    expect(toastText()).toBe('没有更多了')
    expect(list().props('refreshing')).toBe(false)
    list().vm.$emit('pull')
    await settle()
    expect(api.sent('postCustomerInfo')).toHaveLength(4)
  })

  test.each([
    { first: 'answered', reply: (conversation: Stored[]) => ok({ data: [...conversation].reverse().slice(0, 20), total: conversation.length }) },
    { first: 'refused', reply: () => fail('稍后再试') },
  ])('should ask page 1 on the first pull when the first load was $first', async ({ reply }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    const conversation = Array.from({ length: 30 }, (_, i) => stored(i + 1))
    api.on('postCustomerInfo', () => reply(conversation))
    const { wrapper } = await openChat(api)
    serveHistory(api, conversation)
    wrapper.findComponent({ name: 'ChatList' }).vm.$emit('pull')
    await settle()
    expect(api.sent('postCustomerInfo').map((request) => request.body.page)).toEqual([1, 1])
    expect(bubbles(wrapper)).toHaveLength(20)
  })

  test("should keep the user's own message that was not sent when the first pull brings the newest page", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    serveHistory(api, [stored(1), stored(2)])
    const { wrapper } = await openChat(api)
    await typeAndSend(wrapper, '没发出去')
    socket.sends[0]!.end({ sent: false, msg: '' })
    await settle()
    wrapper.findComponent({ name: 'ChatList' }).vm.$emit('pull')
    await settle()
    expect(bubbles(wrapper)).toEqual(['me: 消息1', 'peer: 消息2', 'me: 没发出去'])
  })

  test('should ignore a second pull within half a second of the first, though its page has come, and end the indicator then', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    serveHistory(api, Array.from({ length: 80 }, (_, i) => stored(i + 1)))
    const { wrapper } = await openChat(api)
    const list = () => wrapper.findComponent({ name: 'ChatList' })
    list().vm.$emit('update:refreshing', true)
    list().vm.$emit('pull')
    await settle()
    await vi.advanceTimersByTimeAsync(416)
    list().vm.$emit('pull')
    await settle()
    expect(api.sent('postCustomerInfo')).toHaveLength(2)
    expect(list().props('refreshing')).toBe(true)
    await vi.advanceTimersByTimeAsync(PULL_WINDOW_MS - 416)
    expect(list().props('refreshing')).toBe(false)
    list().vm.$emit('pull')
    await settle()
    expect(api.sent('postCustomerInfo').map((request) => request.body.page)).toEqual([1, 1, 2])
  })

  test('should ignore a pull while the first page is on its way, and end its indicator', async () => {
    const api = useFakeApi()
    let answer: (value: unknown) => void = () => undefined
    api.on('postCustomerInfo', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(`${CHAT}?adviser_id=${PEER}&name=王建国`)
    const list = wrapper.findComponent({ name: 'ChatList' })
    list.vm.$emit('update:refreshing', true)
    list.vm.$emit('pull')
    await settle()
    expect(list.props('refreshing')).toBe(false)
    answer(ok({ data: [stored(1)], total: 1 }))
    await settle()
    expect(api.sent('postCustomerInfo')).toHaveLength(1)
    expect(bubbles(wrapper)).toEqual(['me: 消息1'])
  })

  test('should show each message once when a live message is also on a history page', async () => {
    const api = useFakeApi()
    let answer: (value: unknown) => void = () => undefined
    api.on('postCustomerInfo', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(`${CHAT}?adviser_id=${PEER}&name=王建国`)
    // Arrives while the first page is on its way, and is on it.
    $emit('receiveMsg', { id: 3, message: '刚到', msg_type: 1, from_id: PEER, to_id: ME.id, from_name: '王建国', from_avatar: '', from_create_time: '' })
    answer(ok({ data: [stored(3, '刚到'), stored(2), stored(1)].map((m) => ({ ...m, from_id: PEER, to_id: ME.id })), total: 3 }))
    await settle()
    // And once more by a second connection of the server.
    $emit('receiveMsg', { id: 2, message: '消息2', msg_type: 1, from_id: PEER, to_id: ME.id })
    await settle()
    expect(bubbles(wrapper)).toEqual(['peer: 消息1', 'peer: 消息2', 'peer: 刚到'])
  })
})

describe('adviser chat: live messages', () => {
  test.each([
    { what: 'from the peer, on the left', payload: { id: 50, message: '在吗', msg_type: 1, from_id: PEER, to_id: ME.id }, shown: ['peer: 在吗'] },
    { what: 'of my own from another device, on the right', payload: { id: 51, message: '我在', msg_type: 1, from_id: ME.id, to_id: PEER }, shown: ['me: 我在'] },
    { what: 'without a type, as text', payload: { id: 52, message: '无类型', from_id: String(PEER), to_id: ME.id }, shown: ['peer: 无类型'] },
    { what: 'of type "2" as text, as a picture', payload: { id: 53, message: 'img[/upload/p.png]', msg_type: '2', from_id: PEER, to_id: ME.id }, shown: [`peer: picture ${BASE_URL}/upload/p.png`] },
    { what: 'from another user, not at all', payload: { id: 54, message: '别人', msg_type: 1, from_id: 77, to_id: ME.id }, shown: [] },
    { what: 'of my own to someone else, not at all', payload: { id: 55, message: '别处', msg_type: 1, from_id: ME.id, to_id: 77 }, shown: [] },
    { what: 'of an unknown type, not at all', payload: { id: 56, message: 'x', msg_type: 9, from_id: PEER, to_id: ME.id }, shown: [] },
  ])('should show a message $what', async ({ payload, shown }) => {
    const api = useFakeApi()
    serveHistory(api, [])
    const { wrapper } = await openChat(api)
    $emit('receiveMsg', payload)
    await settle()
    expect(bubbles(wrapper)).toEqual(shown)
  })

  const hostile = [
    '<script>window.hacked = 1</script>',
    '<img src=x onerror="window.hacked = 1">',
    '<svg onload="window.hacked = 1"></svg>',
    '<a href="javascript:window.hacked = 1">点我</a>',
    `<img style="width:25px" src="https://evil.example/static/images/emoji/100.gif" onload="window.hacked = 1">`,
    `<img src="${emoji('100.gif')}" onerror="window.hacked = 1" style="position:fixed;inset:0">`,
    '<iframe srcdoc="<script>parent.hacked = 1</script>"></iframe>',
    '<details open ontoggle="window.hacked = 1">x</details>',
  ]
  test.each(hostile)('should render the chat text %s inert', async (message) => {
    const api = useFakeApi()
    serveHistory(api, [])
    const { wrapper } = await openChat(api)
    $emit('receiveMsg', { id: 60, message, msg_type: 1, from_id: PEER, to_id: ME.id })
    await settle()
    const bubble = wrapper.find('.chat-row--peer .chat-bubble').element
    for (const element of bubble.querySelectorAll('*')) {
      expect(element.tagName).toBe('IMG')
      expect(element.getAttribute('src')).toBe(emoji('100.gif'))
      expect(element.getAttribute('style')).toBe('width:25px;display:inline-block;vertical-align:middle;')
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([])
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })
})

describe('adviser chat: read on screen', () => {
  const fromPeer = (id: number) => ({ id, message: `新消息${id}`, msg_type: 1, from_id: PEER, to_id: ME.id })

  test("should tell the server that the peer's live message was read while the chat is on screen", async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    await openChat(api)
    api.on('postReadMessage', ok(''))
    api.on('allMessageNum', ok({ num: 0 }))
    useSessionStore().setBadge(1)
    $emit('receiveMsg', fromPeer(70))
    await settle()
    expect(api.sent('postReadMessage').map((request) => request.body)).toEqual([{ from_id: String(PEER) }])
    expect(api.sent('allMessageNum')).toHaveLength(1)
    expect(useSessionStore().badge).toBe(0)
    $emit('receiveMsg', { id: 71, message: '我在', msg_type: 1, from_id: ME.id, to_id: PEER })
    $emit('receiveMsg', { ...fromPeer(72), from_id: 77 })
    await settle()
    expect(api.sent('postReadMessage')).toHaveLength(1)
  })

  test('should leave a message that came while the chat was covered unread until the chat is back', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    await mountStack([`${CHAT}?adviser_id=${PEER}&name=王建国`, REPORT])
    $emit('receiveMsg', fromPeer(73))
    await settle()
    expect(api.sent('postReadMessage')).toHaveLength(0)
    await navigateBack()
    await settle()
    expect(api.sent('postReadMessage').map((request) => request.body)).toEqual([{ from_id: String(PEER) }])
  })
})

describe('adviser chat: sending', () => {
  test('should send escaped text with its emoji, show it at once, and as sent only on the acknowledgement', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    const { wrapper } = await openChat(api)
    await typeAndSend(wrapper, '<b>好</b>[微笑]')
    expect(socket.sends).toHaveLength(1)
    const [to, content, type, name, avatar, imgId, time] = socket.sends[0]!.args
    expect({ to, content, type, name, avatar, imgId }).toEqual({
      to: String(PEER),
      content: `&lt;b&gt;好&lt;/b&gt;${tag('100.gif')}`,
      type: 1,
      name: '伟哥理财',
      avatar: '/upload/me.png',
      imgId: undefined,
    })
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(bubbles(wrapper)).toEqual(['me: <b>好</b>'])
    expect(wrapper.find('.chat-row--mine .chat-row__state').attributes('aria-label')).toBe('发送中')
    expect(wrapper.find('.chat-input textarea').element).toHaveProperty('value', '')

    socket.sends[0]!.end({ sent: true, id: 88, create_time: '2026-12-24 09:00:00' })
    await settle()
    expect(wrapper.find('.chat-row__state').exists()).toBe(false)
    expect(wrapper.find('.chat-row__time').text()).toBe('2026-12-24 09:00:00')
    // The server's copy, by another connection, does not show twice.
    $emit('receiveMsg', { id: 88, message: content, msg_type: 1, from_id: ME.id, to_id: PEER })
    await settle()
    expect(bubbles(wrapper)).toEqual(['me: <b>好</b>'])
  })

  test.each([
    { what: 'without a connection or an acknowledgement', receipt: { sent: false, msg: '' } as const, notice: '' },
    { what: 'refused by the server', receipt: { sent: false, msg: '只能与您的专属顾问聊天' } as const, notice: '只能与您的专属顾问聊天' },
  ])('should mark a message not sent $what, and send it again on a tap', async ({ receipt, notice }) => {
    const api = useFakeApi()
    serveHistory(api, [])
    const { wrapper } = await openChat(api)
    await typeAndSend(wrapper, '在吗')
    socket.sends[0]!.end(receipt)
    await settle()
    expect(toastText()).toBe(notice)
    const resend = wrapper.find('.chat-row__resend')
    expect(resend.attributes('aria-label')).toBe('发送失败，点击重新发送')
    await resend.trigger('click')
    await settle()
    expect(socket.sends.map((send) => send.args[1])).toEqual(['在吗', '在吗'])
    // Sent again under the same client id, so the server keeps one copy however the first attempt ended.
    expect(socket.sends[0]!.args[7]).toMatch(/^[0-9a-f]{32}$/)
    expect(socket.sends[1]!.args[7]).toBe(socket.sends[0]!.args[7])
    socket.sends[1]!.end({ sent: true, id: 5, create_time: '2026-12-24 09:00:01' })
    await settle()
    expect(bubbles(wrapper)).toEqual(['me: 在吗'])
    expect(wrapper.find('.chat-row__state').exists()).toBe(false)
  })

  test('should give every new message a client id of its own', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    const { wrapper } = await openChat(api)
    await typeAndSend(wrapper, '在吗')
    await typeAndSend(wrapper, '在吗')
    const [first, second] = socket.sends.map((send) => send.args[7])
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
  })

  test('should upload a picked picture and send it as img[URL] with its id, showing the bare URL', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    api.onUpload(() => ok([{ id: 41, path: '/upload/p41.jpg' }]))
    const { wrapper } = await openChat(api)
    await wrapper.find('[aria-label="更多"]').trigger('click')
    expect(wrapper.findAll('.chat-input__handle-item').map((item) => item.text())).toEqual(['相册', '相机'])
    await wrapper.findAll('.chat-input__handle-item')[0]!.trigger('click')
    const input = [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].pop()!
    expect(input.hasAttribute('capture')).toBe(false)
    Object.defineProperty(input, 'files', { value: [new File(['p'], 'p.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(socket.sends).toHaveLength(1))
    expect(socket.sends[0]!.args.slice(1, 3)).toEqual(['img[/upload/p41.jpg]', 2])
    expect(socket.sends[0]!.args[5]).toBe(41)
    await settle()
    expect(bubbles(wrapper)).toEqual([`me: picture ${BASE_URL}/upload/p41.jpg`])
    expect(api.uploads[0]!.field).toBe('file[]')
  })

  test('should append a tapped emoji name to the text and show "发送" in place of "+"', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    const { wrapper } = await openChat(api)
    await wrapper.find('[aria-label="表情"]').trigger('click')
    const cells = wrapper.findAll('.chat-input__emoji-cell')
    expect(cells).toHaveLength(100)
    await cells[17]!.trigger('click')
    expect(wrapper.find('.chat-input textarea').element).toHaveProperty('value', '[汗]')
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(false)
    await wrapper.find('.chat-input__send').trigger('click')
    expect(socket.sends[0]!.args[1]).toBe(tag('117.gif'))
  })
})

describe('adviser chat: around the page', () => {
  test.each([
    { panel: 'emoji', button: '[aria-label="表情"]', shown: '.chat-input__emoji' },
    { panel: 'attachment', button: '[aria-label="更多"]', shown: '.chat-input__handle' },
  ])('should put the $panel panel down on Back and stay in the chat', async ({ button, shown }) => {
    const browser = new FakeHistory({ url: '/' })
    browserHistory.useStandIn(browser)
    const api = useFakeApi()
    serveHistory(api, [stored(1)])
    const { wrapper } = await mountPage(HOME)
    await startStack([HOME, `${CHAT}?adviser_id=${PEER}&name=王建国`], browserHistory.saved(browser))
    await historySettled()
    await wrapper.find(button).trigger('click')
    await historySettled()
    expect(wrapper.find(shown).exists()).toBe(true)
    browser.back()
    await historySettled()
    expect(wrapper.find(shown).exists()).toBe(false)
    expect(currentPage()?.route.path).toBe(CHAT)
    browser.back()
    await historySettled()
    expect(currentPage()?.route.path).toBe(HOME)
  })

  test('should open the report page with the peer from the title bar', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    await openChat(api)
    firePageHook(currentPage()!, 'navigationBarButtonTap', { index: 0, text: '举报' })
    await vi.waitFor(() => expect(currentPage()?.route.path).toBe(REPORT))
    expect(currentPage()?.query).toEqual({ to_user_id: String(PEER) })
  })

  test('should stop listening and say "addSuccess" when left, while other listeners stay', async () => {
    const api = useFakeApi()
    serveHistory(api, [])
    const heard: string[] = []
    const other = () => heard.push('tab')
    $on('receiveMsg', other)
    $on('addSuccess', () => heard.push('addSuccess'))
    await mountStack(['/pages/tab/counselorIndex/index', `${CHAT}?adviser_id=${PEER}`], { '/pages/tab/counselorIndex/index': { render: () => null } })
    expect(listenerCount('receiveMsg')).toBe(2)
    await navigateBack()
    await settle()
    expect(pageState.stack).toHaveLength(1)
    expect(listenerCount('receiveMsg')).toBe(1)
    $emit('receiveMsg', { message: 'x', from_id: PEER })
    expect(heard).toEqual(['addSuccess', 'tab'])
  })

  test('should leave the conversation empty when the history is refused', async () => {
    const api = useFakeApi()
    api.on('postCustomerInfo', fail('只能与您的专属顾问聊天'))
    const { wrapper } = await openChat(api)
    expect(bubbles(wrapper)).toEqual([])
  })
})
