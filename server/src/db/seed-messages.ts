import { formatChinaDateTime } from '../clock'
import type { NewChatMessage, NewPlatformMessage } from './messages'
import { storedEmojiTag } from './messages'

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

/** An emoji of the table in a stored text message, by its entry (0 for [微笑]). */
const emoji = (entry: number) => storedEmojiTag(`${100 + entry}.gif`)

/** Who wrote a seeded chat message: the investor or the adviser. */
type Side = 'investor' | 'adviser'

interface SeedChatLine {
  side: Side
  /** Minutes before now. */
  ago: number
  msg_type: number
  message: string
  /** Read by its receiver. */
  read: boolean
}

/**
 * The conversation of the first investor (张伟) with the adviser (王建国) over the last two weeks:
 * text with emoji, pictures, a voice message, a video, and the two kinds of message only other
 * clients send (4, 6). The adviser's last two messages are still unread.
 */
const chatLines: readonly SeedChatLine[] = [
  { side: 'adviser', ago: 14 * 24 * 60, msg_type: 1, message: `张先生您好，我是您的专属投资顾问王建国，很高兴为您服务${emoji(0)}`, read: true },
  { side: 'investor', ago: 14 * 24 * 60 - 12, msg_type: 1, message: '王老师好！以后请多指教。', read: true },
  { side: 'adviser', ago: 14 * 24 * 60 - 15, msg_type: 1, message: '您的风险测评结果是成长型，可以关注R3及以下的产品。有任何问题随时联系我。', read: true },
  { side: 'investor', ago: 10 * 24 * 60, msg_type: 1, message: '最近市场波动比较大，我的持仓需要调整吗？', read: true },
  { side: 'investor', ago: 10 * 24 * 60 - 1, msg_type: 2, message: 'img[/upload/seed/chat-screenshot.svg]', read: true },
  { side: 'adviser', ago: 10 * 24 * 60 - 30, msg_type: 1, message: `看到了。您的组合以稳健型为主，短期波动不必过于担心${emoji(79)}`, read: true },
  { side: 'adviser', ago: 10 * 24 * 60 - 31, msg_type: 2, message: 'img[/upload/seed/chat-chart.svg]', read: true },
  { side: 'adviser', ago: 10 * 24 * 60 - 32, msg_type: 1, message: '这是稳健增利一号近一年的净值走势，回撤控制得不错，跑赢了业绩比较基准。', read: true },
  { side: 'investor', ago: 10 * 24 * 60 - 40, msg_type: 1, message: `明白了，谢谢王老师${emoji(42)}`, read: true },
  {
    side: 'adviser',
    ago: 7 * 24 * 60,
    msg_type: 3,
    message: JSON.stringify({ length: '00:03', url: '/upload/seed/voice-1.wav' }),
    read: true,
  },
  { side: 'adviser', ago: 7 * 24 * 60 - 1, msg_type: 1, message: '语音里说的是：本周六上午有一场线上策略会，欢迎参加。', read: true },
  { side: 'adviser', ago: 7 * 24 * 60 - 2, msg_type: 5, message: '/upload/seed/strategy-talk.webm', read: true },
  { side: 'investor', ago: 7 * 24 * 60 - 20, msg_type: 1, message: `好的，我会准时参加${emoji(21)}`, read: true },
  {
    side: 'adviser',
    ago: 3 * 24 * 60,
    msg_type: 6,
    message: JSON.stringify({ kind: 'product', id: 1, title: '稳健增利一号', tip: '顾问推荐' }),
    read: true,
  },
  { side: 'adviser', ago: 3 * 24 * 60 - 1, msg_type: 4, message: '顾问向您推荐了一款产品', read: true },
  { side: 'investor', ago: 3 * 24 * 60 - 90, msg_type: 1, message: '这只产品的起投金额是多少？封闭期多长？', read: true },
  { side: 'adviser', ago: 3 * 24 * 60 - 95, msg_type: 1, message: '起投100万，封闭期12个月，之后每季度开放一次申赎。', read: true },
  { side: 'investor', ago: 2 * 24 * 60, msg_type: 1, message: `我考虑一下${emoji(32)}周末和家里商量商量`, read: true },
  { side: 'adviser', ago: 5 * 60, msg_type: 1, message: '张先生您好，下周六的私募策略交流会还有席位，需要帮您预留一个名额吗？', read: false },
  { side: 'adviser', ago: 5 * 60 - 2, msg_type: 1, message: `名额有限，先到先得哦${emoji(63)}`, read: false },
]

/** The seeded conversation between the investor and the adviser, oldest first, with the time each was sent. */
export function seedChatHistory(
  investor: { id: number; name: string; avatar: string },
  adviser: { id: number; name: string; avatar: string },
  now: number,
): Array<{ message: NewChatMessage; at: number; read: boolean }> {
  return chatLines.map((line) => {
    const [from, to] = line.side === 'adviser' ? [adviser, investor] : [investor, adviser]
    const at = now - line.ago * minute
    return {
      message: {
        from_id: from.id,
        to_id: to.id,
        msg_type: line.msg_type,
        message: line.message,
        from_name: from.name,
        from_avatar: from.avatar,
        img_id: '',
        create_time: formatChinaDateTime(at),
      },
      at,
      read: line.read,
    }
  })
}

const picture = (name: string) => `/upload/seed/${name}.svg`

/** The platform notices and assistant messages of every investor; `first` adds those of the first investor's booking. */
export function seedPlatformMessages(userId: number, now: number, first: boolean): NewPlatformMessage[] {
  const notices: Array<Omit<NewPlatformMessage, 'user_id'>> = [
    {
      type: 1,
      title: '欢迎加入沐禾通',
      content: '<p>感谢您注册沐禾通！完成<strong>实名认证</strong>与<strong>风险测评</strong>后，即可预约优选私募产品。</p>',
      is_read: 1,
      created_at: now - 20 * day,
    },
    {
      type: 1,
      title: '投资者权益保护提示',
      content:
        '<p>近期有不法分子冒充投资顾问，以“内部消息”“保本高收益”为名诱导转账。</p><p>沐禾通的募集款项只转入产品的<strong>募集专户</strong>，顾问不会要求您向个人账户转账。如有疑问，请拨打客服热线核实。</p>',
      is_read: 0,
      created_at: now - 6 * day,
      img_url: picture('notice-2'),
    },
    {
      type: 1,
      title: '系统升级公告',
      content:
        '<p>为提供更稳定的服务，平台将于本周日 00:00—06:00 进行系统升级。升级期间暂停产品预约与合同签署，资讯浏览不受影响。</p><p>给您带来的不便，敬请谅解。</p>',
      is_read: 0,
      created_at: now - 2 * day,
      img_url: picture('notice-1'),
    },
    { type: 1, title: '风险测评即将到期', content: '<p>您的风险测评结果将于30天后到期，请及时重新测评，以免影响产品预约。</p>', is_read: 0, created_at: now - hour },
    {
      type: 2,
      title: '资讯推荐：家庭资产配置指南',
      content: '如何搭建稳健的“四笔钱”？本期财富管理专栏为您详细解读。',
      is_read: 0,
      created_at: now - 2 * day,
      img_url: picture('news-3'),
    },
  ]
  if (first) {
    notices.push(
      {
        type: 2,
        title: '预约已确认',
        content: '您预约的“稳健增利一号”已由顾问确认，请使用绑定的银行卡将认购款项转入募集专户。合同已生成，可在“我的合同”中查看。',
        is_read: 1,
        created_at: now - 9 * day,
        contracts_id: 1,
        img_url: picture('product-1'),
      },
      {
        type: 2,
        title: '合同待签署',
        content: '您有一份产品合同待签署，请尽快查看并完成签署。',
        is_read: 0,
        created_at: now - 3 * hour,
        contracts_id: 1,
      },
    )
  }
  return notices.map((notice) => ({ ...notice, user_id: userId }))
}
