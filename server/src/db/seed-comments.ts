/** Readers' comments under a few seeded articles (by title), each with its writer and its age in hours. */
export const seedComments: ReadonlyArray<{ title: string; comments: ReadonlyArray<{ mobile: string; text: string; hoursAgo: number }> }> = [
  {
    title: '百亿私募最新持仓曝光：消费与科技成加仓主线',
    comments: [
      { mobile: '13800000001', text: '消费和科技同时加仓，看来机构对明年的经济预期还是偏乐观的。', hoursAgo: 30 },
      { mobile: '13800000003', text: '持仓数据是季度末的，现在可能已经调仓了，参考一下就好。', hoursAgo: 20 },
      { mobile: '13900000001', text: '季报持仓有滞后性，建议结合产品的风格和长期业绩一起看，有问题随时找我聊。', hoursAgo: 6 },
    ],
  },
  {
    title: '家庭资产配置指南：如何搭建稳健的“四笔钱”',
    comments: [
      { mobile: '13800000002', text: '“四笔钱”的思路很清楚，先把要花的钱和保命的钱留足。', hoursAgo: 52 },
      { mobile: '13800000005', text: '请问保本升值的那笔钱，一般配多少比例合适？', hoursAgo: 26 },
      { mobile: '13900000002', text: '比例要看家庭的收入和负债情况，可以先做一次风险测评，再按结果来定。', hoursAgo: 25 },
      { mobile: '13800000007', text: '收藏了，年底照着整理一下家里的账户。', hoursAgo: 3 },
    ],
  },
  {
    title: '2026年春季私募策略交流会（上海站）报名开启',
    comments: [
      { mobile: '13800000001', text: '已报名，期待现场交流！', hoursAgo: 10 },
      { mobile: '13800000008', text: '有线上直播吗？人在外地去不了。', hoursAgo: 4 },
    ],
  },
]
