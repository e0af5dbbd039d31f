/**
 * The risk-tolerance questionnaire and its results.
 *
 * postriskQuestions  {}
 *   → data: [{ aid, name, option: [{ key, value }] }] in display order (aid above 0).
 * postSaveResult  { answer } — needs sign-in
 *   answer: JSON text of [{ question_type: "radio", content: <option key>, answer_id: <aid> }], every
 *   question answered exactly once with one of its keys. The result is kept (a history); any result
 *   sets the evaluation flag (the type it names decides which products may be booked).
 *   → data: { result (score 0–100), type (保守型 / 稳健型 / 平衡型 / 成长型 / 进取型) }.
 * postTestResult  {} — needs sign-in
 *   → data: the latest { result, type }; code 0 when the user has none.
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function riskRoutes({ domain }: Core): EndpointTable {
  return {
    postriskQuestions: publicEndpoint('postriskQuestions', async () =>
      ok(
        (await domain.risk.questionnaire()).map((question) => ({
          aid: question.id,
          name: question.name,
          option: question.options.map(({ key, value }) => ({ key, value })),
        })),
      ),
    ),

    postSaveResult: signedInEndpoint('postSaveResult', async ({ body, user }) =>
      ok(await domain.risk.save(user.id, body.answer), '提交成功'),
    ),

    postTestResult: signedInEndpoint('postTestResult', async ({ user }) => {
      const latest = await domain.risk.latest(user.id)
      if (!latest) throw new DomainError('您还没有进行风险测评')
      return ok(latest)
    }),
  }
}
