import type { Db } from './database'
import { createFeedbackRepository } from './feedback'

/** The kinds of feedback, in display order. */
export const seedFeedbackTypes = [
  { id: 1, title: '功能异常' },
  { id: 2, title: '体验建议' },
  { id: 3, title: '产品咨询' },
  { id: 4, title: '服务投诉' },
  { id: 5, title: '其他' },
] as const

/** Adds the feedback types a database lacks. */
export function seedFeedbackTypeList(db: Db): void {
  const feedback = createFeedbackRepository(db)
  seedFeedbackTypes.forEach((type, index) => feedback.addType(type, index))
}

const day = 86_400_000

/**
 * The first investor's earlier feedback, newest first when listed: one answered with two
 * screenshots, a long one waiting for a reply, and one sent without a type.
 */
export function seedFeedbackHistory(db: Db, userId: number, now: number, picture: (name: string) => string): void {
  const feedback = createFeedbackRepository(db)
  const answered = feedback.add(
    {
      user_id: userId,
      type_id: 1,
      body: '私募产品列表下拉到第二页后一直显示加载中，合同页面的产品说明书也打不开，换了网络还是一样。',
      contact: '13800000001',
      created_at: now - 12 * day,
    },
    [
      { path: picture('feedback-1'), upload_id: null },
      { path: picture('feedback-2'), upload_id: null },
    ],
  )
  feedback.reply(answered, '您好，问题已定位为列表分页接口超时，已于当日修复，请更新后重试。感谢您的反馈！', now - 11 * day)

  feedback.add(
    {
      user_id: userId,
      type_id: 2,
      body:
        '建议在产品详情页增加历史净值走势图，并支持按近一月、近三月、近一年切换查看；另外希望买入的产品页面能显示每笔预约的打款截止时间，' +
        '以及顾问的联系方式，方便在打款前再确认一次。消息中心的系统通知也希望能一键全部已读。',
      contact: 'weige@example.com',
      created_at: now - 5 * day,
    },
    [],
  )

  feedback.add({ user_id: userId, type_id: null, body: '夜间模式什么时候上线？', contact: '', created_at: now - 2 * day }, [])
}
