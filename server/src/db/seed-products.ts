/** The product categories and the private funds a new database starts with. */

export const productCategories = [
  { id: 1, name: '固定收益', synopsis: '稳健收益 · 波动较低' },
  { id: 2, name: '股票多头', synopsis: '精选成长 · 分享企业价值' },
  { id: 3, name: '量化对冲', synopsis: '模型驱动 · 追求绝对收益' },
  { id: 4, name: '股权投资', synopsis: '布局未来 · 陪伴企业成长' },
] as const

/**
 * One fund of the starting catalogue. seedProductTerms finds the entry again by its title and
 * builds the stored trading rules, the illustrated description and the raising account from these
 * fields, so a new entry also needs its terms in termsByTitle; without them it is passed over
 * there and gets no pool or documents.
 */
export interface SeedProduct {
  /**
   * An id from productCategories. It also picks the rules and strategy texts and the
   * "intro-<category>" picture; tradingRules throws for a category that rulesByCategory lacks.
   */
  category: number
  /**
   * The key that joins a product to its terms and to the seeded orders. It must match character
   * for character, full-width brackets included, since a title that finds no match is skipped
   * silently.
   */
  title: string
  /**
   * Goes into the description's HTML unescaped and is followed there by "。", so it is plain text
   * without a closing full stop.
   */
  synopsis: string
  /** Performance benchmark, percent a year. */
  proportion: number
  /**
   * Text printed as it stands in the trading rules. Seeded orders give their holding period
   * separately in days, such as 1095 for a fund of "36个月".
   */
  term: string
  /** Yuan. */
  minAmount: number
  riskLevel: 'R1' | 'R2' | 'R3' | 'R4' | 'R5'
  /**
   * Must be a key of managerBanks: the lookup has no fallback, and a missing manager makes
   * seedProductTerms throw. The same name is stored as the account's holder.
   */
  manager: string
  /** The raising window in days relative to seeding: negative is in the past. A window that has ended is closed. */
  raise: readonly [startDay: number, endDay: number]
  recommended?: boolean
}

/**
 * These names repeat the keys of managerBanks exactly; changing one here means changing it there
 * too.
 */
const muhe = '上海沐禾私募基金管理有限公司'
const hengshi = '杭州衡石私募基金管理有限公司'
const yuanfan = '深圳远帆资产管理有限公司'
const hechuan = '上海禾川量化投资管理有限公司'
const zhixing = '北京知行致远私募股权投资管理有限公司'

/**
 * The position of an entry is part of its account number: the manager's prefix, then 9301000000
 * plus 7919 times the index, padded to 12 digits. The second entry (index 1) gets 1219 and
 * 009301007919. Append new funds at the end: inserting one earlier shifts the numbers computed for
 * those after it, while products that already have a pool keep their stored ones, so two funds of
 * one manager could share an account number.
 */
export const seedProducts: readonly SeedProduct[] = [
  // 固定收益
  {
    category: 1,
    title: '沐禾稳健增利1号私募证券投资基金',
    synopsis: '精选高等级信用债，按季度分配收益',
    proportion: 6.8,
    term: '12个月',
    minAmount: 1_000_000,
    riskLevel: 'R2',
    manager: muhe,
    raise: [-10, 20],
    recommended: true,
  },
  {
    category: 1,
    title: '沐禾安泰债券增强2号私募证券投资基金',
    synopsis: '债券打底叠加可转债增强，追求稳健回报',
    proportion: 6.2,
    term: '24个月',
    minAmount: 1_000_000,
    riskLevel: 'R2',
    manager: muhe,
    raise: [-5, 25],
    recommended: true,
  },
  {
    category: 1,
    title: '衡石城投精选3号私募证券投资基金',
    synopsis: '聚焦东部沿海优质城投债，分散配置控制久期',
    proportion: 7.2,
    term: '24+12个月',
    minAmount: 1_000_000,
    riskLevel: 'R3',
    manager: hengshi,
    raise: [-60, -30],
  },
  // 股票多头
  {
    category: 2,
    title: '远帆价值成长1号私募证券投资基金',
    synopsis: '深度研究驱动，长期持有高质量成长企业',
    proportion: 10,
    term: '36个月',
    minAmount: 1_000_000,
    riskLevel: 'R4',
    manager: yuanfan,
    raise: [-3, 27],
    recommended: true,
  },
  {
    category: 2,
    title: '沐禾消费精选私募证券投资基金',
    synopsis: '布局消费升级主线，精选品牌与渠道龙头',
    proportion: 9.5,
    term: '24+12个月',
    minAmount: 1_000_000,
    riskLevel: 'R4',
    manager: muhe,
    raise: [-15, 15],
  },
  {
    category: 2,
    title: '远帆科技先锋2号私募证券投资基金',
    synopsis: '聚焦半导体、工业软件与高端制造',
    proportion: 12,
    term: '36个月',
    minAmount: 1_000_000,
    riskLevel: 'R4',
    manager: yuanfan,
    raise: [-90, -60],
  },
  // 量化对冲
  {
    category: 3,
    title: '禾川中证1000指数增强1号私募证券投资基金',
    synopsis: '多因子选股叠加算法交易，力争持续超额收益',
    proportion: 8.5,
    term: '12个月',
    minAmount: 1_000_000,
    riskLevel: 'R4',
    manager: hechuan,
    raise: [-7, 23],
    recommended: true,
  },
  {
    category: 3,
    title: '禾川市场中性3号私募证券投资基金',
    synopsis: '股指期货对冲市场风险，收益与大盘涨跌低相关',
    proportion: 6.5,
    term: '12个月',
    minAmount: 1_000_000,
    riskLevel: 'R3',
    manager: hechuan,
    raise: [-2, 28],
    recommended: true,
  },
  {
    category: 3,
    title: '禾川CTA趋势精选私募证券投资基金',
    synopsis: '商品期货多品种趋势跟踪，分散股债组合风险',
    proportion: 8,
    term: '24个月',
    minAmount: 1_000_000,
    riskLevel: 'R4',
    manager: hechuan,
    raise: [-20, 10],
  },
  // 股权投资
  {
    category: 4,
    title: '知行硬科技成长股权投资基金（有限合伙）',
    synopsis: '投资Pre-IPO阶段的硬科技企业，分享成长红利',
    proportion: 15,
    term: '60+24个月',
    minAmount: 3_000_000,
    riskLevel: 'R5',
    manager: zhixing,
    raise: [-12, 48],
    recommended: true,
  },
  {
    category: 4,
    title: '知行医疗健康创业投资基金（有限合伙）',
    synopsis: '专注创新药与医疗器械的早中期投资',
    proportion: 14,
    term: '48+24个月',
    minAmount: 3_000_000,
    riskLevel: 'R5',
    manager: zhixing,
    raise: [-30, 30],
  },
  {
    category: 4,
    title: '沐禾新能源产业股权投资基金（有限合伙）',
    synopsis: '布局储能、光伏与新能源汽车产业链',
    proportion: 12,
    term: '36+24个月',
    minAmount: 5_000_000,
    riskLevel: 'R5',
    manager: muhe,
    raise: [-120, -60],
  },
  // A fourth product in every category, so that each category's page lists more than the service tab shows.
  {
    category: 1,
    title: '衡石短债优选1号私募证券投资基金',
    synopsis: '投资一年内到期的高等级短债，流动性好',
    proportion: 4.6,
    term: '6个月',
    minAmount: 1_000_000,
    riskLevel: 'R2',
    manager: hengshi,
    raise: [-4, 26],
  },
  {
    category: 2,
    title: '远帆红利优选3号私募证券投资基金',
    synopsis: '精选高股息蓝筹，兼顾分红与长期增值',
    proportion: 8.8,
    term: '24个月',
    minAmount: 1_000_000,
    riskLevel: 'R4',
    manager: yuanfan,
    raise: [-8, 22],
  },
  {
    category: 3,
    title: '禾川多策略稳进2号私募证券投资基金',
    synopsis: '中性、CTA与套利策略组合，控制回撤',
    proportion: 7.5,
    term: '18个月',
    minAmount: 1_000_000,
    riskLevel: 'R3',
    manager: hechuan,
    raise: [-6, 24],
  },
  {
    category: 4,
    title: '知行先进制造产业股权投资基金（有限合伙）',
    synopsis: '聚焦工业机器人、精密仪器与核心零部件',
    proportion: 13,
    term: '48+12个月',
    minAmount: 3_000_000,
    riskLevel: 'R5',
    manager: zhixing,
    raise: [-9, 51],
  },
]
