import { sql } from 'kysely'
import type { Engine } from './engine/engine'
import type { FeedbackPicture, NewFeedback } from './feedback'

/** The kinds of feedback, in display order. */
export const seedFeedbackTypes = [
  { id: 1, title: '功能异常' },
  { id: 2, title: '体验建议' },
  { id: 3, title: '产品咨询' },
  { id: 4, title: '服务投诉' },
  { id: 5, title: '其他' },
] as const

/** Adds the feedback types a database lacks. */
export async function seedFeedbackTypeList(engine: Engine): Promise<void> {
  for (const [index, type] of seedFeedbackTypes.entries()) {
    await engine.run(sql`INSERT INTO feedback_types (id, title, sort) VALUES (${type.id}, ${type.title}, ${index}) ON CONFLICT DO NOTHING`)
  }
}

const day = 86_400_000

/** Keeps a feedback record with its screenshots; returns its id. */
async function addFeedback(engine: Engine, feedback: NewFeedback, pictures: readonly FeedbackPicture[]): Promise<number> {
  const { id } = (await engine.first<{ id: number }>(sql`
    INSERT INTO feedback (user_id, type_id, body, contact, created_at)
    VALUES (${feedback.user_id}, ${feedback.type_id}, ${feedback.body}, ${feedback.contact}, ${feedback.created_at})
    RETURNING id`))!
  for (const [index, picture] of pictures.entries()) {
    await engine.run(sql`
      INSERT INTO feedback_pictures (feedback_id, sort, path, upload_id) VALUES (${id}, ${index}, ${picture.path}, ${picture.upload_id})`)
  }
  return id
}

/**
 * The first investor's earlier feedback, newest first when listed: one answered with two
 * screenshots, a long one waiting for a reply, and one sent without a type.
 */
export async function seedFeedbackHistory(engine: Engine, userId: number, now: number, picture: (name: string) => string): Promise<void> {
  const answered = await addFeedback(
    engine,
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
  await engine.run(sql`
    UPDATE feedback SET replay = ${'您好，问题已定位为列表分页接口超时，已于当日修复，请更新后重试。感谢您的反馈！'}, replied_at = ${now - 11 * day}
    WHERE id = ${answered}`)

  await addFeedback(
    engine,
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

  await addFeedback(engine, { user_id: userId, type_id: null, body: '夜间模式什么时候上线？', contact: '', created_at: now - 2 * day }, [])
}
