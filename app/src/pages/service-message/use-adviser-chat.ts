import { computed, ref, shallowRef } from 'vue'
import type { ChatRow } from '@/common/chat/bubble'
import type { ApiPage } from '@/api'
import { formatTime } from '@/common/chat/format-time'
import { replaceEmoji } from '@/common/chat/emoji'
import { $message } from '@/common/message'
import { useRequest } from '@/common/use-request'
import { sendMsg } from '@/common/utils/socket'
import { globals } from '@/globals'
import { t } from '@/locale'
import { usePageEvent } from '@/platform'
import { appendMessage, belongsTo, fromIncoming, fromRecord, mergeOlder, pictureOf, rowOf, settle, storedCount, type ChatEntry, type ChatMessage } from './adviser-chat'

/** Messages asked for per history page. */
export const HISTORY_PAGE_SIZE = 20

/**
 * The conversation of the adviser chat with one peer: history page by page (newest first on the
 * wire, oldest first here), live messages, and the user's own messages with their sending state.
 * History and live messages are merged by id, so none shows twice.
 */
export function useAdviserChat(options: { onAppended: () => void }) {
  const doctor_id = ref('')
  const myuid = computed(() => globals.userInfo?.id ?? 0)
  const msgList = shallowRef<ChatEntry[]>([])
  /** The next older page a pull asks for. */
  const page = ref(1)
  const triggered = ref(false)
  const isLoading = ref(false)
  /** Every stored message of the conversation is in. */
  const complete = ref(false)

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

  function batchOf(data: ApiPage<Record<string, unknown>> | '' | null): { batch: ChatMessage[]; total: number } {
    const records = data && Array.isArray(data.data) ? data.data : []
    const batch = [...records]
      .reverse()
      .map((record) => (record && typeof record === 'object' ? fromRecord(record) : null))
      .filter((message): message is ChatMessage => message !== null)
    return { batch, total: Number(data ? data.total : 0) || 0 }
  }

  async function loadPage(number: number): Promise<'more' | 'all' | 'failed'> {
    const reply = await history.run({ from_id: doctor_id.value, page: number, page_size: HISTORY_PAGE_SIZE })
    if (!reply || reply.code !== 1) return 'failed'
    const { batch, total } = batchOf(reply.data)
    if (batch.length) msgList.value = mergeOlder(msgList.value, batch)
    const all = batch.length === 0 || storedCount(msgList.value) >= total
    complete.value = all
    return all ? 'all' : 'more'
  }

  /** The newest page, once, when the page opens. */
  async function getChatHistory(): Promise<void> {
    if (isLoading.value) return
    isLoading.value = true
    const outcome = await loadPage(1)
    if (outcome !== 'failed') page.value = 2
    isLoading.value = false
    options.onAppended()
  }

  /** The next older page, on a pull; a pull while one is out is ignored. */
  async function getOlder(): Promise<void> {
    if (complete.value) {
      triggered.value = false
      $message.info(t('没有更多了'))
      return
    }
    if (history.busy.value) {
      // The page asked for is not in yet: this pull asks nothing, and its indicator ends.
      triggered.value = false
      return
    }
    triggered.value = true
    const outcome = await loadPage(page.value)
    triggered.value = false
    if (outcome === 'all') $message.info(t('没有更多了'))
    else if (outcome === 'more') page.value += 1
  }

  let localCount = 0

  async function dispatch(content: string, msg_type: number, img_id?: number | string): Promise<void> {
    const user = globals.userInfo
    const time = formatTime(Date.now(), 'Y-M-D h:m:s')
    const key = `l${++localCount}`
    const own: ChatEntry = {
      key,
      state: 'sending',
      outgoing: { content, msg_type, img_id },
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
    const receipt = await sendMsg(doctor_id.value, content, msg_type, user?.user_nickname ?? '', user?.head_img ?? '', img_id, time)
    if (!receipt.sent && receipt.msg) $message.info(receipt.msg)
    msgList.value = settle(msgList.value, key, receipt)
  }

  /** Sends typed text (emoji names become their pictures) or a picture ("img[URL]" with its upload id). */
  function sendMessage(content: string, msg_type: 1 | 2, img_id?: number | string): Promise<void> {
    return dispatch(msg_type === 1 ? replaceEmoji(content) : content, msg_type, img_id)
  }

  /** Sends a message that was not sent once more, as a new message at the end. */
  function resend(key: string): Promise<void> {
    const entry = msgList.value.find((item) => item.key === key)
    if (!entry?.outgoing || entry.state !== 'failed') return Promise.resolve()
    msgList.value = msgList.value.filter((item) => item !== entry)
    return dispatch(entry.outgoing.content, entry.outgoing.msg_type, entry.outgoing.img_id)
  }

  usePageEvent('receiveMsg', (payload: unknown) => {
    if (!payload || typeof payload !== 'object' || !doctor_id.value) return
    const record = payload as Record<string, unknown>
    if (!belongsTo(record, doctor_id.value, myuid.value)) return
    const message = fromIncoming(record)
    if (!message) return
    msgList.value = appendMessage(msgList.value, message, `r${++localCount}`)
    options.onAppended()
  })

  return { doctor_id, myuid, msgList, rows, page, triggered, isLoading, getChatHistory, getOlder, sendMessage, resend }
}
