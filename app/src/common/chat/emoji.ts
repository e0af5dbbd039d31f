import { BASE_URL } from '@/config'

/** One picture of the emoji panel: its file name on the server and the name typed for it. */
export interface EmojiEntry {
  /** "100.gif" … "199.gif". */
  readonly url: string
  /** The name in square brackets, e.g. "[微笑]". */
  readonly alt: string
}

// In panel order. Some names stand more than once; a typed name always means its first entry.
const NAMES =
  '微笑 撇嘴 美女 发呆 墨镜 哭 羞 闭嘴 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 翻白眼 傲 饿 累 吓 汗 高兴 闲 ' +
  '努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 坏笑 左哼哼 右哼哼 哈欠 鄙视 委屈 快哭了 阴险 亲亲 吓 可怜 刀 水果 ' +
  '酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子 足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 ' +
  '抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞 发呆 背着 跳跃 挥手'

/** The emoji table of both chat pages: 100 entries, "100.gif" first. */
export const emojiList: readonly EmojiEntry[] = Object.freeze(
  NAMES.split(' ').map((name, index) => Object.freeze({ url: `${100 + index}.gif`, alt: `[${name}]` })),
)

/** Where the emoji pictures are served. */
const EMOJI_BASE = `${BASE_URL}/static/images/emoji/`

/** The one style of an emoji picture in a message. */
export const EMOJI_STYLE = 'width:25px;display:inline-block;vertical-align:middle;'

export const emojiSrc = (entry: EmojiEntry): string => `${EMOJI_BASE}${entry.url}`

/** Every emoji picture's address with its name; a picture in a chat message must be one of these. */
export const emojiSources: ReadonlyMap<string, string> = new Map(emojiList.map((entry) => [emojiSrc(entry), entry.alt]))

// The first entry of each name.
const byName = new Map<string, EmojiEntry>()
for (const entry of emojiList) if (!byName.has(entry.alt)) byName.set(entry.alt, entry)

/** The HTML that stands for an emoji in a sent text. */
function emojiTag(entry: EmojiEntry): string {
  return `<img style="${EMOJI_STYLE}" src="${emojiSrc(entry)}">`
}

/** Makes typed text safe to put into HTML as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Turns typed text into the HTML of a text message: the word "emoji" becomes a space, the text is
 * escaped, and each bracketed name of the table (a "[" , no "[", "]", "(", ")" or "|", then "]")
 * becomes its picture; any other bracketed run stays as typed.
 */
export function replaceEmoji(text: string): string {
  return escapeHtml(text.replace(/emoji/g, ' ')).replace(/\[[^[\]()|]*\]/g, (run) => {
    const entry = byName.get(run)
    return entry ? emojiTag(entry) : run
  })
}
