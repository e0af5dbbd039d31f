import type { ReplyOf } from '@muhetong/endpoints'
import { api, type ApiEnvelope } from '@/api'
import { globals } from '@/globals'
import { t } from '@/locale'
import { $message } from './message'

export interface CodeRequest {
  mobile: string
  /**
   * The purpose of a `GetVerifyCode` code, a text: "1" registration, "2" sign-in, "4" the bound
   * phone, "5" binding, "6" a new number. Endpoints of one purpose need none.
   */
  type?: string
  [field: string]: unknown
}

/** The refusal of a code locked by wrong tries; the server then sends a new code at once. */
const CODE_LOCKED = '验证码错误次数过多，请重新获取'

/**
 * Whether a reply refused the typed code for good (too many wrong tries): the code button's
 * countdown should end, so that the new code the notice asks for can be requested at once.
 */
export function isCodeLocked(reply: ApiEnvelope<unknown> | null | undefined): boolean {
  return !!reply && reply.code !== 1 && reply.msg === CODE_LOCKED
}

/** The endpoints that send an SMS code: any code, and the password-recovery code. */
export type CodeEndpoint = 'GetVerifyCode' | 'postForgetPasswordCode'

/**
 * Asks the server to send an SMS code (`is_test` says whether it may hand the code back). A test
 * server's code is shown as "验证码为…"; a refusal shows its `msg`. Answers whether a code went
 * out, or null when the request got no reply at all (already said to the user).
 */
export async function sendVerifyCode(request: CodeRequest, endpoint: CodeEndpoint = 'GetVerifyCode'): Promise<boolean | null> {
  let reply: ApiEnvelope<ReplyOf<CodeEndpoint>>
  try {
    reply = await api.call(endpoint, { is_test: globals.IS_DEV, ...request })
  } catch {
    $message.networkFailure()
    return null
  }
  if (reply.code !== 1) {
    $message.info(reply.msg)
    return false
  }
  if (reply.data && reply.data.code) $message.info(`${t('验证码为')}${reply.data.code}`, 3000)
  else $message.info(reply.msg)
  return true
}
