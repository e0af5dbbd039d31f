import { computed, ref, shallowRef } from 'vue'
import type { ChatRow } from '@/common/chat/bubble'
import type { ApiPage } from '@/api'
import { formatTime } from '@/common/date-time'
import { replaceEmoji } from '@/common/chat/emoji'
import { useHistoryPages, type PageOutcome } from '@/common/chat/use-history-pages'
import { $message } from '@/common/message'
import { useRequest } from '@/common/use-request'
import { sendMsg } from '@/common/utils/socket'
import { globals } from '@/globals'
import { t } from '@/locale'
import { onShow, randomId, usePage, usePageEvent } from '@/platform'
import { useSessionStore } from '@/store/session'
import {
  appendMessage,
  belongsTo,
  fromIncoming,
  fromRecord,
  mergeOlder,
  pictureOf,
  rowOf,
  settle,
  storedCount,
  unsentOf,
  type ChatEntry,
  type ChatMessage,
} from './adviser-chat'

/** Messages asked for per history page. */
const HISTORY_PAGE_SIZE = 20

/**
 * The conversation of the adviser chat with one peer: history page by page (newest first on the
 * wire, oldest first here), live messages, and the user's own messages with their sending state.
 * History and live messages are merged by id, so none shows twice.
 */
export function useAdviserChat(options: { onAppended: () => void }) {
  const doctor_id = ref('')
  const myuid = computed(() => globals.userInfo?.id ?? 0)
  const msgList = shallowRef<ChatEntry[]>([])
  /** The page the next pull asks for: the first pull asks the newest again, each later one the next older. */
  const page = ref(1)

  // Entries never change in place: the rows of the entries that stayed are taken over as they are.
  let shown: { entries: readonly ChatEntry[]; rows: ChatRow[] } = { entries: [], rows: [] }
  const rows = computed(() => {
    const entries = msgList.value
    const me = myuid.value
    const next = entries.map((entry, i) => (shown.entries[i] === entry ? shown.rows[i]! : rowOf(entry, me)))
    shown = { entries, rows: next }
    return next
  })

  const history = useRequest('postCustomerInfo', { notify: 'none' })
  const reading = useRequest('postReadMessage', { notify: 'none' })
  const store = useSessionStore()
  const thisPage = usePage()
  /** A message of the peer came while the chat was covered or the app in the background. */
  let unseen = false

  function batchOf(data: ApiPage<Record<string, unknown>> | '' | null): { batch: ChatMessage[]; total: number } {
    const records = data && Array.isArray(data.data) ? data.data : []
    const batch = [...records]
      .reverse()
      .map((record) => (record && typeof record === 'object' ? fromRecord(record) : null))
      .filter((message): message is ChatMessage => message !== null)
    return { batch, total: Number(data ? data.total : 0) || 0 }
  }

  /** Page 1 stands for the whole conversation so far; a later page goes in front of what is shown. */
  async function loadPage(number: number): Promise<PageOutcome> {
    const reply = await history.run({ from_id: doctor_id.value, page: number, page_size: HISTORY_PAGE_SIZE })
    if (!reply || reply.code !== 1) return 'failed'
    const { batch, total } = batchOf(reply.data)
    // The user's own messages still on their way, or not sent, stay after the newest page.
    if (batch.length) msgList.value = mergeOlder(number === 1 ? unsentOf(msgList.value) : msgList.value, batch)
    return batch.length === 0 || storedCount(msgList.value) >= total ? 'all' : 'more'
  }

  const pages = useHistoryPages({ cursor: () => page.value, load: loadPage, onEnd: () => $message.info(t('没有更多了')) })
  const { triggered } = pages

  /** The newest page, once, when the page opens. */
  async function getChatHistory(): Promise<void> {
    if ((await pages.loadNext()) !== undefined) options.onAppended()
  }

  /** The page a pull asks for; each page that came with more behind it moves the next pull one older. */
  async function getOlder(): Promise<void> {
    if ((await pages.pull()) === 'more') page.value += 1
  }

  let localCount = 0

  /** Sends a message; a resend passes the first attempt's client id, so the server keeps one copy. */
  async function dispatch(content: string, msg_type: number, img_id: number | string | undefined, client_id: string): Promise<void> {
    const user = globals.userInfo
    const time = formatTime(Date.now(), 'Y-M-D h:m:s')
    const key = `l${++localCount}`
    const own: ChatEntry = {
      key,
      state: 'sending',
      outgoing: { content, msg_type, img_id, client_id },
      message: {
        msg: msg_type === 2 ? pictureOf(content) : content,
        msg_type,
        from_id: myuid.value,
        to_id: doctor_id.value,
        from_name: user?.user_name ?? '',
        from_head_img: user?.head_img ?? '',
        create_time: time,
      },
    }
    msgList.value = [...msgList.value, own]
    options.onAppended()
    const receipt = await sendMsg(doctor_id.value, content, msg_type, user?.user_nickname ?? '', user?.head_img ?? '', img_id, time, client_id)
    if (!receipt.sent && receipt.msg) $message.info(receipt.msg)
    msgList.value = settle(msgList.value, key, receipt)
  }

  /** Sends typed text (emoji names become their pictures) or a picture ("img[URL]" with its upload id). */
  function sendMessage(content: string, msg_type: 1 | 2, img_id?: number | string): Promise<void> {
    return dispatch(msg_type === 1 ? replaceEmoji(content) : content, msg_type, img_id, randomId())
  }

  /** Sends a message that was not sent once more, as a new message at the end, under its client id. */
  function resend(key: string): Promise<void> {
    const entry = msgList.value.find((item) => item.key === key)
    if (!entry?.outgoing || entry.state !== 'failed') return Promise.resolve()
    msgList.value = msgList.value.filter((item) => item !== entry)
    return dispatch(entry.outgoing.content, entry.outgoing.msg_type, entry.outgoing.img_id, entry.outgoing.client_id)
  }

  usePageEvent('receiveMsg', (payload: unknown) => {
    if (!payload || typeof payload !== 'object' || !doctor_id.value) return
    const record = payload as Record<string, unknown>
    if (!belongsTo(record, doctor_id.value, myuid.value)) return
    const message = fromIncoming(record)
    if (!message) return
    msgList.value = appendMessage(msgList.value, message, `r${++localCount}`)
    options.onAppended()
    if (message.from_id !== undefined && String(message.from_id) === doctor_id.value) readLive()
  })

  /** The peer's messages shown in the chat on screen are read; shown while it is covered, once it is back. */
  function readLive(): void {
    if (!thisPage.shown) {
      unseen = true
      return
    }
    unseen = false
    // The badge may have counted the message as it came; it follows once the server knows.
    void reading.rerun({ from_id: doctor_id.value }).then((reply) => {
      if (reply?.code === 1) void store.getMessageNum()
    })
  }
  onShow(() => {
    if (unseen) readLive()
  })

  return { doctor_id, myuid, msgList, rows, page, triggered, getChatHistory, getOlder, sendMessage, resend }
}
