import { api, type ApiEnvelope, type EndpointName } from '@/api'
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

/**
 * Asks the server to send an SMS code (`is_test` says whether it may hand the code back). A test
 * server's code is shown as "验证码为…"; a refusal shows its `msg`. Answers whether a code went
 * out, or null when the request got no reply at all (already said to the user).
 */
export async function sendVerifyCode(request: CodeRequest, endpoint: EndpointName = 'GetVerifyCode'): Promise<boolean | null> {
  let reply: ApiEnvelope<{ code?: string } | ''>
  try {
    reply = await api.call<{ code?: string } | ''>(endpoint, { is_test: globals.IS_DEV, ...request })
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
