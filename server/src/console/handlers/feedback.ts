/*
 * Answers the feedback queue, one entry in detail and the reply to it, leaving the rules to the
 * domain and only shaping the rows.
 */
import type { FeedbackQueueRow } from '../../db/feedback'
import { pageWindow } from '../../http/paging'
import { consoleHandler, type HandlerModule } from '../handler'

/**
 * Strips the replier's id and name, so queue rows do not carry them.
 */
function summary({ replied_by: _id, replied_by_name: _name, ...row }: FeedbackQueueRow) {
  return row
}

/** 意见反馈: the queue, one feedback with its screenshots, and the platform's one reply. */
export const feedbackHandlers: HandlerModule = ({ domain }) => {
  const { feedback } = domain
  // `replied_by` returns here with another meaning: the operator's name, where the row had the id.
  // Detail and reply share this shape.
  const detail = (entry: Awaited<ReturnType<typeof feedback.entry>>) => ({ ...summary(entry), pictures: entry.pictures, reply_pictures: entry.reply_pictures, replied_by: entry.replied_by_name })
  return [
    consoleHandler('consoleFeedbackList', async ({ body }) => {
      const { rows, total } = await feedback.queue({ answered: body.answered, ...pageWindow(body.page, body.pagesize) })
      return { data: rows.map(summary), total }
    }),
    consoleHandler('consoleFeedbackDetail', async ({ body }) => detail(await feedback.entry(body.id))),
    consoleHandler('consoleFeedbackReply', async ({ body, actor, record }) =>
      detail(await feedback.reply(actor, { id: body.id, text: body.replay, pictures: body.pictures ?? [] }, record)),
    ),
  ]
}
