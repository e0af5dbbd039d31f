/**
 * Verification codes and the check of the bound number.
 *
 * GetVerifyCode        { mobile, type, is_test?, user_id?, auth_type? }
 *   type "1" registration (the number must be new), "2" sign-in by code (the number must belong
 *   to a user), "3" resetting a forgotten password (the number must belong to a user), "4" verifying
 *   the signed-in user's own number (user_id = the user's own id), "5" binding a number after a
 *   WeChat sign-in (auth_type "weixin"), "6" the new number of a number change (signed in, with the
 *   bound number verified within ten minutes, "请先验证原手机号"; the number must belong to nobody).
 *   → data { code } when is_test is 1 (development builds) and the client is one the server shows
 *   test codes to (SMS_TEST_CODES: loopback clients by default), else data "".
 *   Refused: a number's code is sent at most once a minute and at most SMS_CODES_PER_DAY times in
 *   24 hours, of which one address asks for at most a third; an address asks at most 10 times in
 *   10 minutes. Codes are four digits, valid five minutes, bound to the number and the purpose,
 *   spent by a successful use, void after five wrong tries. Once SMS_WRONG_TRIES_PER_DAY wrong codes
 *   have been checked for a number within 24 hours (all its codes and purposes together), each new
 *   code gets exactly one check, from the address that asked for it.
 * postUserCheckVerifyCode  { mobile, code, type = 4 }  — needs sign-in
 *   Checks a type "4" code for the user's own number and spends it; the user may then, for ten
 *   minutes, make one change that needs the number verified (a password without the old one, a
 *   new number). → msg "验证成功", data "".
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { codeSentReply } from '../http/replies'

export function codeRoutes({ domain }: Core): EndpointTable {
  const { numberChecks } = domain

  return {
    GetVerifyCode: publicEndpoint('GetVerifyCode', async ({ body, user, ip }) =>
      codeSentReply(
        await numberChecks.sendCode({
          mobile: body.mobile,
          type: body.type,
          isTest: body.is_test === 1,
          user,
          userId: body.user_id,
          authType: body.auth_type,
          address: ip,
        }),
      ),
    ),

    postUserCheckVerifyCode: signedInEndpoint('postUserCheckVerifyCode', async ({ body, user, ip }) => {
      await numberChecks.verifyOwnNumber(user, { mobile: body.mobile, code: body.code, type: body.type, address: ip })
      return ok('', '验证成功')
    }),
  }
}
