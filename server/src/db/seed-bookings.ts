/**
 * What booking needs in a new database: each seeded product's fund pool and what was bought of it
 * before orders were kept here, its trading rules and illustrated description, its raising account
 * and documents; and the banks of the card form.
 */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'
import type { DocumentCode } from './products'
import { seedPictureTag } from './seed-picture-tag'
import { seedProducts, type SeedProduct } from './seed-products'

/** The banks the card form offers; each has a card picture "bank-<id>". */
const seedBankTypes = [
  { id: 1, name: '中国工商银行' },
  { id: 2, name: '中国建设银行' },
  { id: 3, name: '中国农业银行' },
  { id: 4, name: '中国银行' },
  { id: 5, name: '招商银行' },
  { id: 6, name: '交通银行' },
  { id: 7, name: '浦发银行' },
  { id: 8, name: '中信银行' },
] as const

interface Terms {
  /** The fund pool, in units of 10,000 yuan. */
  pool: number
  /** Bought before orders were kept here, in units of 10,000 yuan, and by how many investors. */
  sold: number
  buyers: number
  documents: readonly DocumentCode[]
}

const securities: readonly DocumentCode[] = ['cpsm', 'fxjs', 'hgtz', 'fxcs']
const equity: readonly DocumentCode[] = ['cpsm', 'fxjs', 'hgtz', 'fxcs', 'zczr']

/**
 * By product title. 知行医疗健康 has less left than its minimum (the grey purchase button);
 * 衡石短债优选1号 lists only two documents. A product whose raising has ended raised its whole
 * pool, with the seeded orders counted (远帆科技先锋2号 has one of 1,000,000).
 */
const termsByTitle: Readonly<Record<string, Terms>> = {
  沐禾稳健增利1号私募证券投资基金: { pool: 20_000, sold: 12_650, buyers: 87, documents: securities },
  沐禾安泰债券增强2号私募证券投资基金: { pool: 15_000, sold: 4_200, buyers: 31, documents: securities },
  衡石城投精选3号私募证券投资基金: { pool: 10_000, sold: 10_000, buyers: 64, documents: securities },
  远帆价值成长1号私募证券投资基金: { pool: 30_000, sold: 8_800, buyers: 52, documents: securities },
  沐禾消费精选私募证券投资基金: { pool: 12_000, sold: 9_730, buyers: 61, documents: securities },
  远帆科技先锋2号私募证券投资基金: { pool: 8_000, sold: 7_900, buyers: 49, documents: securities },
  禾川中证1000指数增强1号私募证券投资基金: { pool: 50_000, sold: 31_200, buyers: 203, documents: securities },
  禾川市场中性3号私募证券投资基金: { pool: 20_000, sold: 3_500, buyers: 22, documents: securities },
  禾川CTA趋势精选私募证券投资基金: { pool: 10_000, sold: 7_100, buyers: 46, documents: securities },
  '知行硬科技成长股权投资基金（有限合伙）': { pool: 50_000, sold: 26_800, buyers: 74, documents: equity },
  '知行医疗健康创业投资基金（有限合伙）': { pool: 10_000, sold: 9_800, buyers: 29, documents: equity },
  '沐禾新能源产业股权投资基金（有限合伙）': { pool: 30_000, sold: 30_000, buyers: 58, documents: equity },
  衡石短债优选1号私募证券投资基金: { pool: 10_000, sold: 2_000, buyers: 14, documents: ['cpsm', 'zczr'] },
  远帆红利优选3号私募证券投资基金: { pool: 15_000, sold: 6_300, buyers: 40, documents: securities },
  禾川多策略稳进2号私募证券投资基金: { pool: 12_000, sold: 5_400, buyers: 37, documents: securities },
  '知行先进制造产业股权投资基金（有限合伙）': { pool: 40_000, sold: 12_000, buyers: 33, documents: equity },
}

/** Where each manager keeps its raising accounts. */
const managerBanks: Readonly<Record<string, { bank: string; prefix: string }>> = {
  上海沐禾私募基金管理有限公司: { bank: '招商银行上海分行营业部', prefix: '1219' },
  杭州衡石私募基金管理有限公司: { bank: '中国工商银行杭州西湖支行', prefix: '1202' },
  深圳远帆资产管理有限公司: { bank: '中国建设银行深圳福田支行', prefix: '4425' },
  上海禾川量化投资管理有限公司: { bank: '交通银行上海陆家嘴支行', prefix: '3100' },
  北京知行致远私募股权投资管理有限公司: { bank: '中信银行北京国贸支行', prefix: '8110' },
}

const rulesByCategory: Readonly<Record<number, { lockUp: string; open: string; fees: string; payout: string }>> = {
  1: { lockUp: '6个月', open: '每季度最后一个工作日', fees: '认购费1.0%，管理费1.0%/年，托管费0.05%/年', payout: '按季度分配收益' },
  2: { lockUp: '12个月', open: '每月第一个工作日', fees: '认购费1.0%，管理费1.5%/年，托管费0.05%/年', payout: '超额收益部分计提20%业绩报酬' },
  3: { lockUp: '6个月', open: '每月15日（遇节假日顺延）', fees: '认购费1.0%，管理费1.5%/年，托管费0.05%/年', payout: '超额收益部分计提20%业绩报酬' },
  4: { lockUp: '投资期内不开放', open: '不设开放日，退出期内按项目退出进度分配', fees: '认购费1.0%，管理费2.0%/年，托管费0.05%/年', payout: '门槛收益8%/年以上部分计提20%业绩报酬' },
}

const strategyByCategory: Readonly<Record<number, string>> = {
  1: '以高等级信用债、利率债为底仓，严格控制组合久期与单一主体集中度，通过票息积累与适度杠杆获取稳健回报。',
  2: '自下而上精选具备长期竞争优势的优质企业，以合理价格买入并长期持有，力争分享企业盈利增长带来的复利回报。',
  3: '以多因子模型与机器学习选股，配合算法交易降低冲击成本，并以股指期货等工具管理组合的市场风险暴露。',
  4: '聚焦国家战略性新兴产业，投资处于成长期至Pre-IPO阶段的优质企业，通过投后赋能陪伴企业成长，以上市、并购等方式退出。',
}

const wan = (units: number) => (units >= 10_000 ? `${units / 10_000}亿元` : `${units}万元`)

function tradingRules(product: SeedProduct): string {
  const rules = rulesByCategory[product.category]!
  const step = product.minAmount >= 3_000_000 ? '100万元' : '10万元'
  return [
    `<p><strong>认购起点：</strong>${wan(product.minAmount / 10_000)}，追加以${step}为单位</p>`,
    `<p><strong>产品期限：</strong>${product.term}</p>`,
    `<p><strong>封闭期：</strong>${rules.lockUp}</p>`,
    `<p><strong>开放日：</strong>${rules.open}</p>`,
    `<p><strong>费用：</strong>${rules.fees}</p>`,
    `<p><strong>收益分配：</strong>${rules.payout}</p>`,
    `<p><strong>风险等级：</strong>${product.riskLevel}，适合风险承受能力相匹配的合格投资者</p>`,
  ].join('')
}

function description(product: SeedProduct, picture: (name: string) => string): string {
  return [
    '<h3>产品亮点</h3>',
    `<p>${product.synopsis}。业绩比较基准为年化${product.proportion}%，不构成对收益的承诺。</p>`,
    `<p>${seedPictureTag(picture(`intro-${product.category}`), '投资策略示意')}</p>`,
    '<h3>投资策略</h3>',
    `<p>${strategyByCategory[product.category]!}</p>`,
    '<h3>管理人</h3>',
    `<p>${product.manager}，已在中国证券投资基金业协会登记为私募基金管理人，核心团队平均从业经验超过十年。</p>`,
    `<p>${seedPictureTag(picture('intro-structure'), '产品结构')}</p>`,
    '<h3>风险提示</h3>',
    '<p>私募基金仅向合格投资者募集，投资有风险，过往业绩不代表未来表现。请认真阅读产品说明书与风险揭示书。</p>',
  ].join('')
}

/**
 * Gives the seeded products that have no pool yet (a new catalogue, or one made before pools
 * existed) their terms and documents; products the seed does not know are left alone.
 */
export async function seedProductTerms(engine: Engine, picture: (name: string) => string): Promise<void> {
  const pending = await engine.all<{ id: number; title: string }>(sql`SELECT id, title FROM products WHERE pool_money = 0 ORDER BY id`)
  for (const { id, title } of pending) {
    const terms = termsByTitle[title]
    const product = seedProducts.find((each) => each.title === title)
    if (!terms || !product) continue
    const account = managerBanks[product.manager]!
    const accountNo = `${account.prefix}${String(9_301_000_000 + seedProducts.indexOf(product) * 7_919).padStart(12, '0')}`
    await engine.run(sql`
      UPDATE products SET pool_money = ${terms.pool * 10_000}, base_money = ${terms.sold * 10_000}, base_purchasers = ${terms.buyers},
                          trading_rules = ${tradingRules(product)}, content = ${description(product, picture)},
                          account_name = ${product.manager}, account_no = ${accountNo}, account_bank = ${account.bank}
      WHERE id = ${id}`)
    const { n } = (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM product_documents WHERE product_id = ${id}`))!
    if (n > 0) continue
    for (const [index, code] of terms.documents.entries()) {
      await engine.run(sql`INSERT INTO product_documents (product_id, code, sort) VALUES (${id}, ${code}, ${index})`)
    }
  }
}

/** Fills the card form's banks when it has none. */
export async function seedBanks(engine: Engine, picture: (name: string) => string): Promise<void> {
  if ((await engine.first(sql`SELECT 1 AS one FROM bank_types LIMIT 1`)) !== undefined) return
  for (const [index, bank] of seedBankTypes.entries()) {
    await engine.run(sql`INSERT INTO bank_types (id, name, thumb, sort) VALUES (${bank.id}, ${bank.name}, ${picture(`bank-${bank.id}`)}, ${index})`)
  }
}
