/**
 * The signed-in user's own record, its personal information, the push device and signing out.
 *
 * postGetUserInfo (also postUserInfo)  { user_id = 0 }  — needs sign-in
 *   → data: the user record { id, user_nickname, user_name, head_img, user_sn, adviser_id,
 *     adviser_name, mobile (masked), _mobile, phone, sex, birthday, address, hand_password,
 *     invite_code, autograph, is_means, user_type, user_token (the token the request came with) } with the personal
 *     information { nationality, nation, political_outlook, education, cardType, idcard_no,
 *     issuing_authority, cardtime ("YYYY-MM-DD"), maritalStatus, occupation, invest_exp,
 *     annual_income, assets_type, assets, contact_mobile, user_email, postal_address, postcode }
 *     ("" for a field never given; contact_mobile is the sign-in number until a contact number
 *     is saved). user_id 0 or the user's own id; any other id is refused ("无权查看该用户").
 * postEditUserInfo (also editUserinfo)  any of { user_name, sex (0, 1, 2), nationality, nation,
 *   address, political_outlook, education, cardType, idcard_no, issuing_authority, cardtime,
 *   maritalStatus, occupation, invest_exp, annual_income, assets_type, assets, mobile (the
 *   contact number: the sign-in number changes only by SMS), user_email, postal_address,
 *   postcode, user_nickname, birthday ("YYYY-MM-DD" or Unix seconds; "" none), head_img (a public
 *   path of the caller's own upload) }  — needs sign-in
 *   → msg "保存成功", data: the user record as postGetUserInfo gives it. A field not sent is not
 *     touched. Fields are checked in the form's order and the first failure refuses the whole
 *     save with the form's own message. Once the personal information is complete (name,
 *     nationality, residence, ID type, ID number, ID validity, occupation, contact number, postal
 *     address) is_means becomes 1, and from then on name, nationality, residence, ID number and
 *     contact number keep their values whatever is sent. A certified user's name and ID number are
 *     the certified ones, whatever is sent.
 * postUserSet_client_id  { client_id = "" }  — needs sign-in
 *   → data "": the device of the push client id gets the user's messages (and no other user's);
 *     "" leaves the user without a device.
 * postUserLogout  {}
 *   → msg "已退出登录", data "": ends the session of the token sent (it signs nobody in any more) and
 *     forgets the user's push device. Without a live token there is nothing to end; it still
 *     answers code 1.
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { fullUserRecord } from '../http/replies'

export function userRoutes({ repositories, domain }: Core): EndpointTable {
  const { users, pushClients } = repositories

  async function recordOf(userId: number) {
    const user = await users.findById(userId)
    if (!user) throw new DomainError('用户不存在')
    return fullUserRecord(user, await domain.profiles.profileOf(userId))
  }

  return {
    postGetUserInfo: signedInEndpoint(
      'postGetUserInfo',
      async ({ body, user, token }) => {
        if (body.user_id !== 0 && body.user_id !== user.id) throw new DomainError('无权查看该用户', 'forbidden')
        // An application whose time has come shows its adviser in this very record, and a review
        // that has passed its certified name.
        await domain.advisers.settleDue()
        await domain.realName.current(user.id)
        return ok({ ...(await recordOf(user.id)), user_token: token })
      },
    ),

    postEditUserInfo: signedInEndpoint('postEditUserInfo', async ({ body, user, token }) => {
      await domain.profiles.edit(user.id, body)
      return ok({ ...(await recordOf(user.id)), user_token: token }, '保存成功')
    }),

    postUserSet_client_id: signedInEndpoint(
      'postUserSet_client_id',
      async ({ body, user }) => {
        await pushClients.assign(user.id, body.client_id.trim())
        return ok()
      },
    ),

    postUserLogout: publicEndpoint('postUserLogout', async ({ user }) => {
      if (user) {
        await repositories.engine.transaction(async () => {
          await users.endSession(user.id)
          await pushClients.assign(user.id, '')
        })
      }
      return ok('', '已退出登录')
    }),
  }
}
