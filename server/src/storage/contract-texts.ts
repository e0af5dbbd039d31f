/**
 * The texts of the documents a product comes with: for a booking filled in with the investor, the
 * amount and the date; without one, the blank the investor reads before booking.
 */
import type { ContractDocumentCode } from '../db/products'
import type { Block, PrintedDocument } from './pdf-layout'

/**
 * What the texts print about the product. The two HTML fields go through htmlToText and the raise
 * dates are multiplied up to milliseconds; the other strings are printed as they stand.
 */
export interface DocumentProduct {
  title: string
  category: string
  manager: string
  /**
   * Looked up in riskNames, R1 to R5; another value prints with empty brackets after it.
   */
  riskLevel: string
  /** Performance benchmark, percent a year. */
  proportion: number
  term: string
  /** Yuan. */
  minAmount: number
  /**
   * Yuan, like minAmount; a fraction of either is dropped in print.
   */
  poolMoney: number
  /** Unix seconds. */
  raiseStart: number
  raiseEnd: number
  /** HTML. */
  tradingRules: string
  content: string
  account: { name: string; no: string; bank: string }
}

/**
 * Its presence turns the blanks for name, amount and date into real values and adds the contract
 * number.
 */
interface DocumentBooking {
  contractNo: string
  investorName: string
  /** Yuan. */
  amount: number
  /** Milliseconds. */
  bookedAt: number
  /**
   * Printed only in the transfer agreement, with sn cut to its last four characters.
   */
  card: { bank: string; sn: string }
  /** The investor's confirmation of the warning a booking above their risk type showed. */
  riskWarning?: { riskType: string; investorLevel: string; productLevel: string; confirmedAt: number }
}

/**
 * Questions print in array order and are numbered by position. The id only links a question to its
 * answer, which is the key of the chosen option.
 */
export interface DocumentQuestionnaire {
  questions: ReadonlyArray<{ id: number; name: string; options: ReadonlyArray<{ key: string; value: string }> }>
  /** The investor's result the booking was made with; none on a blank. */
  result?: { score: number; type: string; takenAt: number; answers: ReadonlyMap<number, string> }
}

/**
 * Everything a document is made from. It is posted to worker threads, so it may hold only values
 * that can be cloned, which the Map of answers can be, and no functions.
 */
export interface DocumentData {
  code: ContractDocumentCode
  /** The document's name, e.g. "风险揭示书". */
  name: string
  product: DocumentProduct
  /** The booking the document belongs to; none for the product's blank. */
  booking?: DocumentBooking
  questionnaire: DocumentQuestionnaire
  /** The product's own text of the document (plain text, paragraphs apart by a blank line), printed in place of the standard clauses; empty or none prints the standard text. */
  ownText?: string
  /** When the blank was made (milliseconds); a booking's documents carry the booking's time. */
  printedAt: number
}

/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const chinaOffsetMs = 8 * 3600_000

/** "2026年3月2日", China time. */
export function chinaDate(ms: number): string {
  // The instant is shifted and then read with the UTC getters, so the server's own time zone has
  // no effect. 2026-03-01T16:30Z becomes 00:30 on 2 March.
  const d = new Date(ms + chinaOffsetMs)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/** "2026年3月2日 09:30", China time. */
function chinaDateTime(ms: number): string {
  const d = new Date(ms + chinaOffsetMs)
  return `${chinaDate(ms)} ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

/** "1,000,000". */
function groupDigits(amount: number): string {
  // A comma goes wherever the digits to its right come in whole threes: 1500000 gives 1,500,000.
  // The non-boundary test keeps one from the very front of a number such as 100000.
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/**
 * The position in the string is the digit's value, so the order must stay.
 */
const numerals = '零壹贰叁肆伍陆柒捌玖'
/**
 * Indexed by place within a group of four digits, lowest first; the lowest place has no word.
 */
const placeUnits = ['', '拾', '佰', '仟'] as const
/**
 * Indexed by group of four digits, lowest first. Four entries cover 16 digits, hence the bound of
 * 1e16 in capitalAmount.
 */
const groupUnits = ['', '万', '亿', '万亿'] as const

/** A whole amount of yuan in capital numerals, as contracts write it: 1000500 → "壹佰万零伍佰元整". */
export function capitalAmount(amount: number): string {
  // Fractions, NaN, negatives and numbers past the safe integers are refused rather than rounded.
  // Safe integers end near 9.007e15, so four groups are enough.
  if (!Number.isSafeInteger(amount) || amount < 0 || amount >= 1e16) throw new RangeError(`not a whole amount: ${amount}`)
  // Zero fills no group, so the loops below would leave only 元整.
  if (amount === 0) return '零元整'
  const groups: number[] = []
  // Lowest group first: 120034005 gives 4005, 2003, 1. The next loop walks back from the highest.
  for (let rest = amount; rest > 0; rest = Math.floor(rest / 10_000)) groups.push(rest % 10_000)
  let words = ''
  let zeroPending = false
  for (let g = groups.length - 1; g >= 0; g--) {
    const group = groups[g]!
    if (group === 0) {
      // An empty group writes neither digits nor unit, but leaves a zero owed to the next group
      // that has digits. If none follows, it is dropped: 1000000 ends as 壹佰万元整.
      zeroPending = words !== ''
      continue
    }
    // One 零 joins two groups when a group between them was empty or the lower one has no thousands
    // digit: 10001 gives 壹万零壹, 1000500 gives 壹佰万零伍佰. Both causes together still write just one.
    if (words !== '' && (zeroPending || group < 1000)) words += '零'
    zeroPending = false
    const digits = String(group).padStart(4, '0')
    let started = false
    let innerZero = false
    for (let i = 0; i < 4; i++) {
      const digit = Number(digits[i])
      if (digit === 0) {
        // Zeros before the group's first digit are skipped, as the join above has dealt with them.
        // Later ones are only remembered and written before the next nonzero digit, so 1001 gets
        // one 零 and the last zero of 1010 gets none.
        innerZero = started
        continue
      }
      if (innerZero) words += '零'
      innerZero = false
      started = true
      words += numerals[digit]! + placeUnits[3 - i]!
    }
    words += groupUnits[g]!
  }
  return `${words}元整`
}

/**
 * Names are looked up in lower case; one not listed stays in the text as written.
 */
const entities: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", ldquo: '“', rdquo: '”', middot: '·', yen: '¥' }

/** The text of rich-text HTML: blocks become lines, list items get a dot, pictures are left out. */
export function htmlToText(html: string): string {
  // The order matters. Scripts and styles go with their contents while their tags still mark them.
  // Line ends and dots are put in before the remaining tags are stripped. Entities are read after
  // that, so an escaped angle bracket stays as text and is not taken for a tag. Dropping empty
  // lines last absorbs the double line ends that nested blocks leave.
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '· ')
    .replace(/<\/(p|div|h[1-6]|li|tr|ul|ol|table|section)\s*>/gi, '\n')
    .replace(/<\/t[dh]\s*>/gi, '　')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      // The name still carries its # or #x, cut off before the digits are read: #x4E00 gives 一.
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16))
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)))
      return entities[name.toLowerCase()] ?? whole
    })
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n')
}

const riskNames: Record<string, string> = { R1: '低风险', R2: '中低风险', R3: '中风险', R4: '中高风险', R5: '高风险' }

const blank = '＿＿＿＿＿＿'
const blankDate = '＿＿＿＿年＿＿月＿＿日'

/** "尾号1234". */
function cardTail(sn: string): string {
  return `尾号${sn.slice(-4)}`
}

/**
 * 1500000 gives 人民币1,500,000元（壹佰伍拾万元整）. capitalAmount throws on an amount that is not whole, so
 * such a booking gets no document.
 */
function amountText(amount: number): string {
  return `人民币${groupDigits(amount)}元（${capitalAmount(amount)}）`
}

/**
 * Who, how much and when, already as text, so a body can put them into its sentences without
 * asking whether there is a booking.
 */
interface Parties {
  investor: string
  amount: string
  date: string
}

function parties(data: DocumentData): Parties {
  const { booking } = data
  return booking
    ? { investor: booking.investorName, amount: amountText(booking.amount), date: chinaDate(booking.bookedAt) }
    : { investor: blank, amount: `人民币${blank}元`, date: blankDate }
}

function bookingFields(data: DocumentData, p: Parties): Block {
  const rows: Array<readonly [string, string]> = [
    ['投资者：', p.investor],
    ['认购产品：', data.product.title],
    ['认购金额：', p.amount],
    ['签署日期：', p.date],
  ]
  // The number goes on top, and only for a booking; a blank has no row for it.
  if (data.booking) rows.unshift(['合同编号：', data.booking.contractNo])
  return { kind: 'fields', rows }
}

/**
 * The manager's seal row appears only if a name is given, which is done for the transfer agreement
 * alone. Keeping the rows in one fields block lets the layout move them to a new page together.
 */
function signatures(p: Parties, manager?: string): Block[] {
  const rows: Array<readonly [string, string]> = [['投资者（签字）：', p.investor]]
  if (manager) rows.push(['管理人（盖章）：', manager])
  rows.push(['日期：', p.date])
  return [{ kind: 'gap' }, { kind: 'fields', rows }]
}

function productDescription(data: DocumentData, p: Parties): Block[] {
  const { product } = data
  // Both texts are flattened before they are tested for emptiness, so markup without words, such
  // as a lone picture, also gets the standard sentence pointing to the fund contract.
  const rules = htmlToText(product.tradingRules)
  const content = htmlToText(product.content)
  return [
    { kind: 'heading', text: '一、产品基本信息' },
    {
      kind: 'fields',
      rows: [
        ['产品名称：', product.title],
        ['产品类型：', product.category],
        ['基金管理人：', product.manager],
        ['风险等级：', `${product.riskLevel}（${riskNames[product.riskLevel] ?? ''}）`],
        ['业绩比较基准：', `年化${product.proportion}%（不构成对收益的承诺）`],
        ['产品期限：', product.term],
        ['起投金额：', `${groupDigits(product.minAmount)}元`],
        ['募集规模：', `${groupDigits(product.poolMoney)}元`],
        ['募集期：', `${chinaDate(product.raiseStart * 1000)}至${chinaDate(product.raiseEnd * 1000)}`],
      ],
    },
    { kind: 'heading', text: '二、交易规则' },
    { kind: 'paragraph', text: rules === '' ? '以基金合同约定为准。' : rules, indent: false },
    { kind: 'heading', text: '三、产品介绍' },
    { kind: 'paragraph', text: content === '' ? '详见基金合同。' : content, indent: false },
    { kind: 'heading', text: '四、募集结算专用账户' },
    {
      kind: 'fields',
      rows: [
        ['户名：', product.account.name],
        ['账号：', product.account.no],
        ['开户行：', product.account.bank],
      ],
    },
    { kind: 'heading', text: '五、认购信息' },
    bookingFields(data, p),
    {
      kind: 'paragraph',
      small: true,
      text:
        '本说明书仅向经认定的合格投资者提供，不构成任何投资建议或收益承诺。私募基金的过往业绩不代表未来表现，' +
        '投资者应认真阅读基金合同、风险揭示书等法律文件，自主判断并自行承担投资风险。',
    },
    ...signatures(p),
  ]
}

function riskDisclosure(data: DocumentData, p: Parties): Block[] {
  const { product } = data
  return [
    {
      kind: 'paragraph',
      text:
        `尊敬的投资者：您拟认购的“${product.title}”（以下简称“本基金”）由${product.manager}管理，风险等级为` +
        `${product.riskLevel}（${riskNames[product.riskLevel] ?? ''}）。私募基金投资存在较大风险，投资者可能损失部分乃至全部本金。` +
        '请您在认购前认真阅读本风险揭示书，充分理解以下风险：',
    },
    { kind: 'heading', text: '一、特殊风险揭示' },
    { kind: 'paragraph', text: '（一）资金损失风险：管理人不保证本基金一定盈利，也不保证最低收益或本金不受损失。业绩比较基准不构成对收益的承诺。' },
    { kind: 'paragraph', text: '（二）流动性风险：本基金在封闭期内不开放赎回，投资者在约定期限内可能无法及时变现。' },
    { kind: 'paragraph', text: '（三）备案风险：本基金未完成备案前不得进行投资运作，备案失败的，募集资金将按基金合同约定退还。' },
    { kind: 'heading', text: '二、一般风险揭示' },
    { kind: 'paragraph', text: '（一）市场风险：证券、期货等市场价格受经济周期、政策、利率等因素影响而波动，可能导致基金资产损失。' },
    { kind: 'paragraph', text: '（二）管理风险：管理人的知识、经验、判断和决策会影响基金收益水平。' },
    { kind: 'paragraph', text: '（三）信用风险：基金所投资产的交易对手或发行人可能违约，导致基金资产损失。' },
    { kind: 'paragraph', text: '（四）操作及技术风险、税收及政策风险、不可抗力风险等其他风险。' },
    { kind: 'heading', text: '三、投资者声明' },
    {
      kind: 'paragraph',
      text:
        `本人${p.investor}已认真阅读并完全理解本风险揭示书的全部内容，确认本人为合格投资者，风险承受能力与本基金风险等级相匹配，` +
        `自愿认购本基金${p.amount}，并自行承担投资风险。`,
    },
    bookingFields(data, p),
    ...signatures(p),
  ]
}

/**
 * Has no bookingFields block: the amount stands in the second clause and the date in the signature
 * rows, so the contract number shows only in the page head.
 */
function qualifiedInvestorLetter(data: DocumentData, p: Parties): Block[] {
  const { product } = data
  return [
    { kind: 'paragraph', text: `致：${product.manager}`, indent: false },
    { kind: 'paragraph', text: `本人${p.investor}作为“${product.title}”的认购人，郑重承诺如下：` },
    {
      kind: 'paragraph',
      text:
        '一、本人为符合《私募投资基金监督管理暂行办法》规定的合格投资者：具备相应风险识别能力和风险承担能力，' +
        '金融资产不低于300万元或者最近三年个人年均收入不低于50万元。',
    },
    { kind: 'paragraph', text: `二、本人投资于本基金的金额不低于100万元，本次认购金额为${p.amount}。` },
    { kind: 'paragraph', text: '三、本人用于认购的资金为本人合法自有资金，不存在非法汇集他人资金、代他人持有等情形。' },
    { kind: 'paragraph', text: '四、本人提供的身份信息、资产证明、收入证明等全部资料真实、准确、完整。' },
    { kind: 'paragraph', text: '五、本人已知悉私募基金的风险，不会要求管理人或销售机构承诺本金不受损失或最低收益。' },
    { kind: 'paragraph', text: '如违反上述承诺，本人愿意承担由此产生的全部法律责任。' },
    ...signatures(p),
  ]
}

function riskQuestionnaire(data: DocumentData, p: Parties): Block[] {
  const { questionnaire } = data
  // A blank ignores a result even if the questionnaire carries one, so no investor's score or
  // answers appear on it. A booking without a result falls back to blanks too.
  const result = data.booking ? questionnaire.result : undefined
  const blocks: Block[] = [
    {
      kind: 'fields',
      rows: [
        ['投资者：', p.investor],
        ['评估日期：', result ? chinaDate(result.takenAt) : blankDate],
        ['评估得分：', result ? `${result.score}分` : blank],
        ['风险承受能力类型：', result ? result.type : blank],
      ],
    },
    {
      kind: 'paragraph',
      small: true,
      text: '本问卷用于评估您的风险承受能力，以便向您推荐与之相匹配的产品。■ 为您选择的答案。',
    },
  ]
  questionnaire.questions.forEach((question, index) => {
    // Undefined without a result or for an unanswered question; it matches no option key, so the
    // boxes all print empty.
    const chosen = result?.answers.get(question.id)
    blocks.push({ kind: 'paragraph', text: `${index + 1}. ${question.name}`, indent: false })
    blocks.push({
      kind: 'paragraph',
      text: question.options.map((option) => `${option.key === chosen ? '■' : '□'} ${option.key}. ${option.value}`).join('\n'),
    })
  })
  // On a blank the amount is left out here altogether, not printed as underlines.
  blocks.push({
    kind: 'paragraph',
    text: `本人确认以上答案为本人真实意思表示，并据此认购“${data.product.title}”${data.booking ? p.amount : ''}。`,
  })
  blocks.push(...signatures(p))
  return blocks
}

function assetTransferAgreement(data: DocumentData, p: Parties): Block[] {
  const { product, booking } = data
  const card = booking ? `${booking.card.bank}（${cardTail(booking.card.sn)}）` : blank
  return [
    {
      kind: 'fields',
      rows: [
        ['甲方（转让方）：', product.manager],
        ['乙方（受让方）：', p.investor],
      ],
    },
    {
      kind: 'paragraph',
      text: `甲乙双方本着平等自愿、诚实信用的原则，就甲方将其管理的“${product.title}”项下资产的相应份额转让给乙方事宜，达成如下协议：`,
    },
    { kind: 'heading', text: '第一条 转让标的' },
    { kind: 'paragraph', text: `甲方将本基金项下与乙方认购金额相对应的资产份额及其收益权转让给乙方，转让价款为${p.amount}。` },
    { kind: 'heading', text: '第二条 价款支付' },
    {
      kind: 'paragraph',
      text:
        `乙方应自其本人名下的银行卡${card}将转让价款一次性划付至本基金募集结算专用账户（户名：${product.account.name}；` +
        `开户行：${product.account.bank}；账号：${product.account.no}）。价款到账并经确认后，转让生效。`,
    },
    { kind: 'heading', text: '第三条 双方权利义务' },
    { kind: 'paragraph', text: '甲方应按照基金合同的约定勤勉尽责地管理基金资产，按期向乙方披露基金信息；乙方应保证其资金来源合法，并按约定支付价款。' },
    { kind: 'heading', text: '第四条 风险承担' },
    { kind: 'paragraph', text: '乙方已充分了解本基金的投资风险，自愿承担投资可能产生的损失。甲方不对本基金的收益作任何承诺。' },
    { kind: 'heading', text: '第五条 争议解决' },
    { kind: 'paragraph', text: '因本协议引起的任何争议，双方应友好协商解决；协商不成的，任何一方均可向甲方住所地有管辖权的人民法院提起诉讼。' },
    { kind: 'heading', text: '第六条 其他' },
    { kind: 'paragraph', text: '本协议自双方签署之日起生效，一式两份，双方各执一份，具有同等法律效力。' },
    bookingFields(data, p),
    ...signatures(p, product.manager),
  ]
}

function riskMismatchConfirmation(data: DocumentData, p: Parties): Block[] {
  const { product } = data
  // Without a warning the risk type and the confirmation time print as blanks, while the product
  // and its level are still filled in.
  const warning = data.booking?.riskWarning
  const productLevel = `${product.riskLevel}（${riskNames[product.riskLevel] ?? ''}）`
  return [
    {
      kind: 'fields',
      rows: [
        ['投资者：', p.investor],
        ['风险承受能力类型：', warning ? `${warning.riskType}（${warning.investorLevel}）` : blank],
        ['认购产品：', product.title],
        ['产品风险等级：', productLevel],
      ],
    },
    { kind: 'heading', text: '一、风险不匹配警示' },
    {
      kind: 'paragraph',
      text:
        `尊敬的投资者：根据您的风险测评结果，您的风险承受能力为${warning ? `${warning.riskType}（${warning.investorLevel}）` : blank}，` +
        `您拟认购的“${product.title}”风险等级为${productLevel}，高于您的风险承受能力。` +
        '投资该产品可能使您承受超出自身承受能力的损失，包括损失部分乃至全部本金。本平台特此向您作出警示。',
    },
    { kind: 'heading', text: '二、投资者确认' },
    {
      kind: 'paragraph',
      text:
        `本人${p.investor}已认真阅读上述警示及本产品的风险揭示书，知晓本产品风险等级高于本人的风险承受能力。` +
        `本人在知晓风险的情况下坚持购买，自愿认购本产品${p.amount}，并自行承担由此产生的全部风险。`,
    },
    {
      kind: 'fields',
      rows: [
        ['确认方式：', '沐禾通App“我已知晓风险，坚持购买”'],
        ['确认时间：', warning ? chinaDateTime(warning.confirmedAt) : blankDate],
      ],
    },
    bookingFields(data, p),
    ...signatures(p),
  ]
}

/**
 * The Record type demands an entry for each code, so a code added to the union does not compile
 * until it has a body.
 */
const bodies: Record<ContractDocumentCode, (data: DocumentData, p: Parties) => Block[]> = {
  cpsm: productDescription,
  fxcs: riskQuestionnaire,
  fxjs: riskDisclosure,
  hgtz: qualifiedInvestorLetter,
  zczr: assetTransferAgreement,
  fxpp: riskMismatchConfirmation,
}

/** The operator's paragraphs in place of the standard clauses; who signs for how much, and the signatures, stay. */
function ownTextBody(data: DocumentData, p: Parties, text: string): Block[] {
  // Line ends are unified first so that the blank-line split also works on CRLF text. Trimming
  // removes indents typed by hand, since the layout adds its own. A single newline inside a
  // paragraph stays, and the layout starts a new indented line there.
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t\u3000]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
  return [
    ...paragraphs.map((paragraph): Block => ({ kind: 'paragraph', text: paragraph })),
    bookingFields(data, p),
    ...signatures(p, data.code === 'zczr' ? data.product.manager : undefined),
  ]
}

/** The contract document as it is printed: a booking's, or the product's sample when there is no booking. */
export function printedContractDocument(data: DocumentData): PrintedDocument {
  // The product description is titled after the product and ignores data.name.
  const title = data.code === 'cpsm' ? `${data.product.title}产品说明书` : data.name
  const p = parties(data)
  // Text made of blanks alone counts as none, so the standard body is printed.
  const ownText = data.ownText?.trim() ?? ''
  // The investor's name is added to the title property only, not to the printed heading. A
  // booking's document made again later keeps the same creation date.
  return {
    title: data.booking ? `${title}（${data.booking.investorName}）` : title,
    header: `沐禾通 · ${data.product.title}`,
    reference: data.booking ? `合同编号 ${data.booking.contractNo}` : '样本',
    blocks: [{ kind: 'title', text: title }, ...(ownText ? ownTextBody(data, p, ownText) : bodies[data.code](data, p))],
    created: new Date(data.booking?.bookedAt ?? data.printedAt),
  }
}
