/*
 * Builds the HTML body of a seeded article from the article's own fields and fixed wording chosen
 * by its column. articleBody collects fragments in reading order and joins them with newlines,
 * calling table and seedPictureTag for the optional parts. Article text passes through escapeHtml
 * before it reaches a tag, so markup characters in it show as plain text.
 */
import type { SeedArticle } from './seed-news'
import { seedPictureTag } from './seed-picture-tag'

const escapeMap: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Replaces in a single pass, so the "&" of an inserted entity is not escaped again: "a<b & c"
 * becomes "a&lt;b &amp; c". The pattern and escapeMap must list the same characters, since the
 * lookup asserts that an entry exists.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapeMap[c]!)
}

/**
 * The templates for columns 1, 2 and 4 quote the first two points; the others also read the third.
 */
type Points = SeedArticle['points']

/** Per column: the heading and paragraph of the analysis part, and of the closing part. */
const columnText: Record<number, { analysis: [string, (p: Points) => string]; closing: [string, string] }> = {
  1: {
    analysis: ['机构观点', (p) => `多位业内人士表示，${p[0]}，反映出机构对后市的整体信心；与此同时，${p[1]}，行业内部的结构性变化值得投资者持续关注。`],
    closing: ['投顾建议', '选择私募产品时，应重点考察管理人的历史业绩、风控体系与合规记录，而不是单纯追逐短期排名。建议结合自身风险承受能力，在专属投顾的帮助下做好分散配置。'],
  },
  2: {
    analysis: ['盘面解读', (p) => `从盘面看，${p[0]}；${p[1]}。分析人士认为，在宏观数据边际改善、政策持续发力的背景下，市场风险偏好有望逐步回升。`],
    closing: ['后市展望', '短期市场仍可能维持震荡格局，建议投资者保持合理仓位，避免追涨杀跌，重点关注业绩确定性较强的优质资产。'],
  },
  3: {
    analysis: ['具体怎么做', (p) => `具体来说，${p[0]}；${p[1]}；${p[2]}。每个家庭的收入结构、负债情况与人生阶段不同，配置比例也应因人而异。`],
    closing: ['写在最后', '资产配置没有标准答案，关键是目标清晰、长期坚持、定期检视。如需制定个性化方案，可以联系您的专属投顾。'],
  },
  4: {
    analysis: ['更多细节', (p) => `据介绍，${p[0]}，${p[1]}。公司相关负责人表示，沐禾通将始终坚持“以客户为中心”的服务理念，持续提升专业能力与服务品质。`],
    closing: ['关于沐禾通', '沐禾通是一家专注于为个人与家庭提供财富管理服务的投资顾问平台，致力于以专业、合规、温暖的服务，陪伴客户实现长期财富目标。'],
  },
  5: {
    analysis: ['政策要点', (p) => `梳理来看，本次政策主要涉及以下几个方面：一是${p[0]}；二是${p[1]}；三是${p[2]}。`],
    closing: ['对投资者的影响', '总体而言，相关政策有利于市场的长期健康发展，也对投资者的专业认知提出了更高要求。投资者应主动了解规则变化，理性做出投资决策。'],
  },
  6: {
    analysis: ['详细解读', (p) => `先说第一点：${p[0]}。很多投资者在这一点上容易出错。再看第二点：${p[1]}。最后，${p[2]}，这同样不容忽视。`],
    closing: ['小结', '投资是一场认知的修行。多学习一点基础知识，就能少走一些弯路。欢迎持续关注沐禾通投教课堂。'],
  },
  7: {
    analysis: ['研究观点', (p) => `研究团队认为，${p[0]}；此外，${p[1]}。从历史数据来看，${p[2]}。`],
    closing: ['配置建议', '基金投资应立足长期，根据自身的风险偏好与投资期限选择合适的策略，并通过多策略组合平滑波动。'],
  },
  8: {
    analysis: ['活动亮点', (p) => `本次活动内容包括：${p[0]}；${p[1]}；${p[2]}。`],
    closing: ['参与方式', '请在沐禾通App内报名或联系您的专属投顾预约席位，活动详情以现场安排为准。'],
  },
}

/**
 * The first row becomes the header and the rest the body; no rows at all give an empty string. Row
 * lengths are not compared.
 */
function table(rows: readonly (readonly string[])[]): string {
  const [head, ...body] = rows
  if (!head) return ''
  const th = head.map((cell) => `<th>${escapeHtml(cell)}</th>`).join('')
  const trs = body.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('')
  return `<table><thead><tr>${th}</tr></thead><tbody>${trs}</tbody></table>`
}

/** The HTML body of a seeded article: a lead, a list, the column's analysis and closing, a risk note. */
export function articleBody(article: SeedArticle, picture: string | undefined): string {
  // A column without wording of its own gets that of column 2.
  const text = columnText[article.column] ?? columnText[2]!
  const parts = [
    `<p>${escapeHtml(article.lead)}</p>`,
    '<h3>要点速览</h3>',
    `<ul>${article.points.map((point) => `<li>${escapeHtml(point)}</li>`).join('')}</ul>`,
  ]
  if (picture) parts.push(`<p>${seedPictureTag(picture, escapeHtml(article.title))}</p>`)
  // The sentence is escaped after the points are filled in, which covers them too; the headings
  // are constants from columnText and go in as they are.
  parts.push(`<h3>${text.analysis[0]}</h3>`, `<p>${escapeHtml(text.analysis[1](article.points))}</p>`)
  if (article.table) parts.push(table(article.table))
  parts.push(`<h3>${text.closing[0]}</h3>`, `<p>${escapeHtml(text.closing[1])}</p>`)
  parts.push('<p><em>风险提示：本文内容仅供参考，不构成任何投资建议。市场有风险，投资需谨慎。</em></p>')
  return parts.join('\n')
}
