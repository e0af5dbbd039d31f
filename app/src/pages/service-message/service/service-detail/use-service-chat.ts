import { computed, ref, shallowRef } from 'vue'
import { WEBSOCKET } from '@/config'
import { formatTime } from '@/common/date-time'
import { replaceEmoji } from '@/common/chat/emoji'
import { useHistoryPages, type PageOutcome } from '@/common/chat/use-history-pages'
import { useRequest } from '@/common/use-request'
import { $emit, connectTextSocket, vibrateLong, type TextSocket } from '@/platform'
import {
  chatMessageFrame,
  chatRecord,
  held,
  historyBatch,
  isOthers,
  readFrame,
  rowOf,
  shownAlready,
  userInitFrame,
  type ServiceRecord,
  type ServiceUser,
} from './service-chat'

/** Where the conversation's socket stands: connecting or open, or closed for good by a "wait" frame. */
export type SocketState = 'connecting' | 'open' | 'ended'

/**
 * The service chat's conversation: its own WebSocket to the service desk (one more connection
 * after an error, none after that), the frames in and out, and the history read backwards by
 * cursor. The page owns it from opening to leaving.
 */
export function useServiceChat(options: {
  token: string
  user: ServiceUser
  /** A record was added at the end, or the first history batch came: show the end. */
  onAppended: () => void
  /** A frame asks for the title bar's text. */
  onTitle: (title: 'relink' | 'agent') => void
}) {
  const { user } = options
  const myuid = user.id
  const msgList = shallowRef<ServiceRecord[]>([])
  const last_chat_id = ref<string | number>('')
  const page = ref(1)
  /** The agent's name, sent as `to_name`; empty until a "connect" frame names one. */
  const agentName = ref('')
  const state = ref<SocketState>('connecting')

  let socket: TextSocket | null = null
  let keys = 0
  const keyed = (record: ServiceRecord, prefix: string): ServiceRecord => ({ ...record, key: `${prefix}${++keys}` })

  const rows = computed(() => msgList.value.map((record) => rowOf(record, myuid)))

  /** Adds a record at the end: the user feels another's record, and sees the end. */
  function addRecord(record: ServiceRecord): void {
    const kept = held(record)
    if (!kept) return
    if (isOthers(kept, myuid)) vibrateLong()
    msgList.value = [...msgList.value, keyed(kept, 'r')]
    options.onAppended()
  }

  function lastIncomingId(): number {
    for (let i = msgList.value.length - 1; i >= 0; i--) {
      const id = msgList.value[i]!.id
      if (typeof id === 'number') return id
    }
    return 0
  }

  function onFrame(text: string): void {
    $emit('reseveKfMessage')
    const action = readFrame(text, lastIncomingId())
    switch (action.kind) {
      case 'notice':
        addRecord(action.record)
        break
      case 'agent':
        agentName.value = action.name
        options.onTitle('agent')
        break
      case 'close':
        state.value = 'ended'
        close()
        break
      case 'record':
        if (!shownAlready(action.record, msgList.value)) addRecord(action.record)
        break
      case 'relink':
        options.onTitle('relink')
        break
    }
  }

  function connect(retry: boolean): void {
    state.value = 'connecting'
    const mine = connectTextSocket(`${WEBSOCKET}?token=${options.token}`, {
      open: () => {
        if (socket !== mine) return
        state.value = 'open'
        mine.send(userInitFrame(user))
      },
      message: (text) => {
        if (socket === mine) onFrame(text)
      },
      error: () => {
        if (socket !== mine) return
        mine.close()
        socket = null
        if (retry) connect(false)
      },
      close: () => undefined,
    })
    socket = mine
  }

  /** Opens the conversation's socket (again, after it ended). */
  function open(): void {
    close()
    connect(true)
  }

  function close(): void {
    socket?.close()
    socket = null
  }

  /**
   * Sends a chat message; the user's own copy is added once the socket took the frame. Answers
   * false when it could not go (no open socket): nothing is added then.
   */
  function sendChat(content: string, type: 'text' | 'img'): boolean {
    const data = chatRecord(user, agentName.value, content, type, formatTime(Date.now(), 'Y-M-D h:m:s'))
    if (!socket || state.value !== 'open' || !socket.send(chatMessageFrame(data))) return false
    addRecord({ ...data, aid: Date.now() })
    return true
  }

  /** Sends typed text, emoji names turned into their pictures. */
  const sendText = (typed: string): boolean => sendChat(replaceEmoji(typed), 'text')

  const history = useRequest('getServiceHistory', { notify: 'none' })

  /** One batch older than the cursor; an empty batch means the oldest record is shown. */
  async function loadBatch(cursor: string | number): Promise<PageOutcome> {
    const reply = await history.run(cursor === '' ? {} : { last_chat_id: cursor })
    if (reply?.code !== 1 || !reply.data) return 'failed'
    if (!Array.isArray(reply.data.logs) || reply.data.logs.length === 0) return 'all'
    const batch = historyBatch(reply.data.logs, msgList.value)
    msgList.value = [...batch.map((record) => keyed(record, 'h')), ...msgList.value]
    last_chat_id.value = reply.data.last_chat_id ?? ''
    if (page.value === 1) options.onAppended()
    page.value += 1
    return 'more'
  }

  const pages = useHistoryPages({ cursor: () => last_chat_id.value, load: loadBatch })
  const { triggered } = pages

  /** The first batch, when the conversation opens. */
  const getHistory = async (): Promise<void> => void (await pages.loadNext())
  /** The next older batch, on a pull; none once the oldest is in. */
  const getOlder = async (): Promise<void> => void (await pages.pull())

  return { msgList, rows, last_chat_id, page, triggered, agentName, state, open, close, sendText, sendChat, getHistory, getOlder }
}
