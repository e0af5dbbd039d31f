// @vitest-environment jsdom
// Agent HTML goes through DOMPurify, which needs a browser-like DOM.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { BASE_URL, LOGIN_PAGE_URL, WEBSOCKET } from '@/config'
import { globals } from '@/globals'
import { $on, $off, currentPage, firePageHook, navigateBack, setStorageSync } from '@/platform'
import { ok, useFakeApi } from '@/test/fake-api'
import { PULL_WINDOW_MS } from '@/common/chat/use-history-pages'
import { mountPage, mountStack, settle, toastText } from '@/test/mount-page'

// The browser's WebSocket and vibrator are faked: each socket records what it sent.
const fake = { sockets: [] as FakeSocket[], vibrations: 0 }
/**
 * Stands in for the browser's WebSocket. Each instance enrolls itself in `fake.sockets`, so a test
 * can count connections and drive the newest. Nothing happens by itself: a socket stays at
 * readyState 0 until a test opens it, and `close` sets 3 without calling `onclose`.
 */
class FakeSocket {
  /**
   * Needed on the class itself because the stub replaces the whole global, including the constant
   * that code compares `readyState` with.
   */
  static readonly OPEN = 1
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    fake.sockets.push(this)
  }
  send(text: string): void {
    // Sending too early fails loudly here, so a frame sent before the socket opens cannot pass
    // unnoticed.
    if (this.readyState !== FakeSocket.OPEN) throw new Error('not open')
    this.sent.push(text)
  }
  close(): void {
    this.closed = true
    this.readyState = 3
  }
}
vi.stubGlobal('WebSocket', FakeSocket)
// The comma expression counts the call and still returns true, as the real `vibrate` does when it
// accepts a pattern.
Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => ((fake.vibrations += 1), true) })

const PAGE = '/pages/service-message/service/service-detail/index'
/**
 * The nickname, not `user_name`, is what the frames below are expected to carry as the sender's
 * name.
 */
const ME = { id: 3, user_token: 't0k3n', user_name: '张伟', user_nickname: '伟哥理财', head_img: '/upload/me.png' }

/**
 * The newest socket, so after a reconnect the helpers below act on the second connection. It must
 * not be used before a socket exists, since the `!` only quiets the type checker.
 */
const last = () => fake.sockets[fake.sockets.length - 1]!
async function opened(): Promise<void> {
  // The state changes before `onopen` runs because the page sends `userInit` on opening, and
  // `send` throws in any other state.
  last().readyState = FakeSocket.OPEN
  last().onopen?.()
  await settle()
}
async function frame(value: unknown): Promise<void> {
  // A string goes through as it is, which lets a test deliver a frame that is not JSON; other
  // values are serialised first.
  last().onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) })
  await settle()
}
async function failed(): Promise<void> {
  // Only the error handler is called. `closed` therefore becomes true only when the code under
  // test closes the socket itself.
  last().onerror?.()
  await settle()
}
/**
 * `extra` is spread last, so it can replace a default such as `type` or add a field such as
 * `log_id`. `kind` changes the frame type while the data keeps its shape.
 */
const agentSays = (content: string, extra: Record<string, unknown> = {}, kind = 'chatMessage') =>
  frame({ message_type: kind, data: { id: 'KF47', name: '小禾', avatar: '/upload/kf.png', content, type: 'text', create_time: '2026-12-20 10:00:05', ...extra } })

/** The conversation as shown: side, time line and what each bubble shows. */
function bubbles(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.chat-row').map((row) => {
    const side = row.classes('chat-row--mine') ? 'me' : 'left'
    const time = row.find('.chat-row__time')
    const picture = row.find('.chat-picture img')
    // A picture is told by its address, as it has no text. Other bubbles give text only, so markup
    // and inline emoji images vanish from the result and need their own assertions.
    const shown = picture.exists() ? `picture ${picture.attributes('src')}` : row.find('.chat-row__content').text()
    return `${side}${time.exists() ? ` [${time.text()}]` : ''}: ${shown}`
  })
}

/**
 * Answers history requests from a map keyed by the cursor they carry. The first request has no
 * cursor and reads the key ''; a cursor without a batch gets an empty list.
 */
function serveHistory(api: ReturnType<typeof useFakeApi>, batches: Record<string, unknown[]>) {
  api.on('getServiceHistory', (body: Record<string, unknown>) => {
    const cursor = String(body.last_chat_id ?? '')
    const logs = batches[cursor] ?? []
    // Batches are listed newest first, so the last record is the oldest and its `aid` is the next
    // cursor: 12, 11, 10 returns 10, and the next request reads batch '10'. An empty batch hands
    // the cursor back unchanged.
    return ok({ logs, last_chat_id: logs.length ? (logs[logs.length - 1] as { aid: number }).aid : cursor })
  })
}
/**
 * Builds a stored record. The `aid` also becomes the seconds of its time, so record 9 reads
 * 09:00:09 and the order can be checked from the time lines.
 */
const log = (aid: number, mine: boolean, content = `记录${aid}`, type = 'text') => ({
  aid,
  type,
  content,
  from_id: mine ? ME.id : 'KF47',
  from_name: mine ? ME.user_nickname : '小禾',
  from_avatar: '',
  to_id: mine ? 'KF47' : ME.id,
  to_name: mine ? '小禾' : ME.user_nickname,
  partner_id: 0,
  group_id: 1,
  time_line: `2026-12-19 09:00:${String(aid).padStart(2, '0')}`,
})

/**
 * The answers are registered before mounting, because the page asks for its history without
 * further prompting. The socket is created but left unopened; a test that needs it calls `opened`
 * next.
 */
async function openPage(api = useFakeApi(), batches: Record<string, unknown[]> = { '': [] }) {
  serveHistory(api, batches)
  api.on('posSysytemInfo', ok({ is_avoid: 0, app_name: '沐禾通', service_phone: '400-820-8820' }))
  const mounted = await mountPage(PAGE)
  await settle()
  return { ...mounted, api }
}

async function typeAndSend(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.chat-input textarea').setValue(text)
  await wrapper.find('.chat-input__send').trigger('click')
  await settle()
}

// The document, the socket list and the stored user are shared by the tests, so each one starts
// from a clean set. `globals.userInfo` gets a copy, which keeps changes to its fields out of `ME`.
beforeEach(() => {
  for (const notice of document.querySelectorAll('.platform-notice')) notice.remove()
  fake.sockets.length = 0
  fake.vibrations = 0
  globals.userInfo = { ...ME }
  setStorageSync('USER_INFO', ME)
})

describe('service chat: frames', () => {
  test('should open the socket with the token and send userInit with partner_id "0" and uid and group as numbers', async () => {
    await openPage()
    expect(fake.sockets.map((socket) => socket.url)).toEqual([`${WEBSOCKET}?token=t0k3n`])
    await opened()
    // Comparing the serialised string pins the key order and the types too: `partner_id` is the
    // string "0", while `uid` and `group` are numbers.
    expect(last().sent).toEqual([JSON.stringify({ type: 'userInit', partner_id: '0', uid: 3, name: '伟哥理财', avatar: '/upload/me.png', group: 1 })])
  })

  test('should send chatMessage with partner_id the number 0, to_name empty until the agent is named, and show the own copy on the right without vibrating', async () => {
    const { wrapper } = await openPage()
    await opened()
    await typeAndSend(wrapper, '你好[微笑]')
    await frame({ message_type: 'connect', data: { code: 1, kf_name: '小禾' } })
    await typeAndSend(wrapper, '在吗')
    // The first frame sent is `userInit`, so it is skipped. The `connect` frame arrives between
    // the two messages, which is why only the second has a `to_name`.
    const sent = last().sent.slice(1).map((text) => JSON.parse(text) as { type: string; data: Record<string, unknown> })
    expect(sent.map((item) => item.type)).toEqual(['chatMessage', 'chatMessage'])
    expect(Object.keys(sent[0]!.data)).toEqual(['to_id', 'to_name', 'content', 'type', 'from_name', 'from_id', 'from_avatar', 'partner_id', 'group_id', 'time_line'])
    expect(sent[0]!.data).toMatchObject({ to_id: 'KF47', to_name: '', type: 'text', from_id: 3, from_name: '伟哥理财', partner_id: 0, group_id: 1 })
    expect(sent[0]!.data.content).toBe(`你好<img style="width:25px;display:inline-block;vertical-align:middle;" src="${BASE_URL}/static/images/emoji/100.gif">`)
    expect(sent[1]!.data.to_name).toBe('小禾')
    // The time of an own message comes from the clock, so it is replaced by a fixed mark. The
    // emoji went out as an image and leaves no text in the bubble.
    expect(bubbles(wrapper).map((row) => row.replace(/\[[\d\- :]+\]/, '[t]'))).toEqual(['me [t]: 你好', 'me [t]: 在吗'])
    expect(fake.vibrations).toBe(0)
  })

  test('should add the offline notice of a connect frame with code 0 on the left without a time line', async () => {
    const { wrapper } = await openPage()
    await opened()
    await frame({ message_type: 'connect', data: { code: 0, content: '您好，现在是非服务时间' } })
    expect(bubbles(wrapper)).toEqual(['left: 您好，现在是非服务时间'])
  })

  test('should only raise reseveKfMessage for a ping, and for a frame that is not JSON', async () => {
    const { wrapper } = await openPage()
    await opened()
    let heard = 0
    const listener = () => void (heard += 1)
    $on('reseveKfMessage', listener)
    await frame({ message_type: 'ping' })
    await frame('not json')
    // Removed before the assertions, so that a failing one does not leave the listener behind for
    // later tests.
    $off('reseveKfMessage', listener)
    expect(heard).toBe(2)
    expect(wrapper.findAll('.chat-row')).toHaveLength(0)
    // The one frame is `userInit`: a ping gets no answer over the socket.
    expect(last().sent).toHaveLength(1)
    expect(fake.vibrations).toBe(0)
    expect(currentPage()?.title).toBe('平台客服')
  })

  test('should show the agent\'s records on the left with a vibration, its HTML through the sanitising formatter', async () => {
    const { wrapper } = await openPage()
    await opened()
    await agentSays('您好，我是平台客服小禾', {}, 'helloMessage')
    await agentSays('<p>步骤：</p><ol><li>打开App</li></ol><img src=x onerror="alert(1)"><script>alert(2)</script>')
    await agentSays('img[/upload/kf/answer.png]', { type: 'img' })
    expect(bubbles(wrapper)).toEqual([
      'left [2026-12-20 10:00:05]: 您好，我是平台客服小禾',
      'left [2026-12-20 10:00:05]: 步骤：打开App',
      `left [2026-12-20 10:00:05]: picture ${BASE_URL}/upload/kf/answer.png`,
    ])
    // The comparison above sees text only, so the kept list markup and the dropped handler and
    // script are checked on the element itself.
    const rich = wrapper.findAll('.chat-bubble')[1]!
    expect(rich.find('ol li').text()).toBe('打开App')
    expect(rich.html()).not.toMatch(/onerror|<script/)
    expect(fake.vibrations).toBe(3)
  })

  test('should set the title to "正在转接中..." on a relink frame, and back once the new agent is named', async () => {
    await openPage()
    await opened()
    await frame({ message_type: 'relinkMessage' })
    expect(currentPage()?.title).toBe('正在转接中...')
    await frame({ message_type: 'connect', data: { code: 1, kf_name: '沐沐' } })
    expect(currentPage()?.title).toBe('平台客服')
  })
})

describe('service chat: the socket', () => {
  // The socket fails before it ever opened. The first failure closes it and makes a second one;
  // the count staying at 2 shows that the retry is not repeated.
  test('should connect once more after an error, and not again after a second one', async () => {
    await openPage()
    await failed()
    expect(fake.sockets).toHaveLength(2)
    expect(fake.sockets[0]!.closed).toBe(true)
    await failed()
    expect(fake.sockets).toHaveLength(2)
  })

  test('should close on a wait frame with code 0, say the conversation ended, add nothing more, and start again on request', async () => {
    const { wrapper } = await openPage()
    await opened()
    await frame({ message_type: 'wait', data: { code: 1 } })
    expect(last().closed).toBe(false)
    await frame({ message_type: 'wait', data: { code: 0 } })
    expect(last().closed).toBe(true)
    expect(wrapper.find('.chat-input').exists()).toBe(false)
    expect(wrapper.find('.service-chat__ended').text()).toContain('本次会话已结束')
    // The fake can still deliver to a closed socket, which imitates a frame that arrives after the
    // conversation ended.
    await agentSays('too late')
    expect(wrapper.findAll('.chat-row')).toHaveLength(0)

    await wrapper.find('.service-chat__ended button').trigger('click')
    await settle()
    expect(fake.sockets).toHaveLength(2)
    await opened()
    // `last` is now the new socket, and its single frame shows that `userInit` is sent again for
    // the new conversation.
    expect(last().sent).toHaveLength(1)
    await typeAndSend(wrapper, '再问一个问题')
    expect(bubbles(wrapper)).toHaveLength(1)
  })

  test('should keep typed text and say so when the socket is not open', async () => {
    const { wrapper } = await openPage()
    // `opened` is left out on purpose: the socket is still at readyState 0 when the user presses
    // send.
    await typeAndSend(wrapper, '还没连上')
    expect(wrapper.findAll('.chat-row')).toHaveLength(0)
    expect((wrapper.find('.chat-input textarea').element as HTMLTextAreaElement).value).toBe('还没连上')
    expect(toastText()).toBe('消息发送失败，请稍后再试')
  })

  test('should close the socket when the page is left', async () => {
    const api = useFakeApi()
    serveHistory(api, {})
    api.on('postNewsMessageNum', ok([]))
    api.on('postAllMessageList', ok([]))
    api.on('allMessageNum', ok({ num: 0 }))
    api.on('posSysytemInfo', ok({}))
    // Two pages are stacked so that `navigateBack` has one to return to and the chat page is
    // really left.
    await mountStack(['/pages/tab/message/index', PAGE])
    await opened()
    await navigateBack()
    await settle()
    expect(last().closed).toBe(true)
  })

  test('should open the sign-in page and no socket without a stored user', async () => {
    // Only the stored value is emptied. `globals.userInfo` still holds the user from `beforeEach`,
    // so the redirect has to follow from storage.
    setStorageSync('USER_INFO', '')
    await openPage()
    await vi.waitFor(() => expect(currentPage()?.route.path).toBe(LOGIN_PAGE_URL))
    expect(fake.sockets).toHaveLength(0)
  })

  test('should dial the platform\'s service number from the title bar', async () => {
    const dialled: string[] = []
    // Stops jsdom from following the link and records its address instead. A `function` is needed
    // rather than an arrow, because `this` is the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href)
    })
    await openPage()
    firePageHook(currentPage()!, 'navigationBarButtonTap', { index: 0, text: '' })
    click.mockRestore()
    expect(dialled).toEqual(['tel:400-820-8820'])
  })
})

describe('service chat: history', () => {
  test('should load batches by cursor, oldest first in front, scroll only for the first, and show a live record that also came in history once', async () => {
    const api = useFakeApi()
    const { wrapper } = await openPage(api, {
      '': [log(12, false, '您好，我是平台客服小禾'), log(11, true, '预约'), log(10, false, 'img[/upload/a.png]', 'img')],
      '10': [log(9, true), log(8, false, '系统通知', 'system')],
    })
    await opened()
    // The greeting that was stored before the history was read comes live as well.
    await agentSays('您好，我是平台客服小禾', { log_id: 12 }, 'helloMessage')
    expect(api.sent('getServiceHistory').map((request) => request.body)).toEqual([{}])
    expect(bubbles(wrapper)).toEqual([
      `left [2026-12-19 09:00:10]: picture ${BASE_URL}/upload/a.png`,
      'me [2026-12-19 09:00:11]: 预约',
      'left [2026-12-19 09:00:12]: 您好，我是平台客服小禾',
    ])
    const list = wrapper.findComponent({ name: 'ChatList' })
    // The spy is set after the first batch has loaded, so it sees only scrolling caused by the
    // pulls.
    const scrolls = vi.spyOn(list.vm as unknown as { scrollToEnd: () => void }, 'scrollToEnd')
    list.vm.$emit('pull')
    await settle()
    expect(api.sent('getServiceHistory').map((request) => request.body)).toEqual([{}, { last_chat_id: 10 }])
    expect(bubbles(wrapper).slice(0, 2)).toEqual(['left [2026-12-19 09:00:08]: 系统通知', 'me [2026-12-19 09:00:09]: 记录9'])
    expect(scrolls).not.toHaveBeenCalled()
    list.vm.$emit('pull')
    await settle()
    // Three rows from the first batch and two from the second. No batch exists for cursor 8, so
    // the second pull adds none.
    expect(wrapper.findAll('.chat-row')).toHaveLength(5)
    // The live greeting carries `log_id` 12, already shown from history, so it neither adds a row
    // nor vibrates.
    expect(fake.vibrations).toBe(0)
  })

  // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  test('should ask nothing more once a batch came back empty: the oldest record is shown', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits that rest
    // on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    const { wrapper } = await openPage(api, { '': [log(12, false), log(11, true)], '11': [log(10, false)] })
    await opened()
    const list = wrapper.findComponent({ name: 'ChatList' })
    for (let pull = 0; pull < 4; pull++) {
      list.vm.$emit('pull')
      await settle()
      // Moves the clock on by the pull window, so that a later pull is not held back merely for
      // coming too soon.
      await vi.advanceTimersByTimeAsync(PULL_WINDOW_MS)
    }
    // The request with cursor 10 finds no batch and comes back empty, so the last two of the four
    // pulls send nothing.
    expect(api.sent('getServiceHistory').map((request) => request.body)).toEqual([{}, { last_chat_id: 11 }, { last_chat_id: 10 }])
    expect(bubbles(wrapper).map((bubble) => bubble.split(': ')[1])).toEqual(['记录10', '记录11', '记录12'])
    expect(list.props('refreshing')).toBe(false)
  })
})
