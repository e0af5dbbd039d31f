/**
 * The signed-in user's own record.
 *
 * postGetUserInfo (also postUserInfo)  { user_id = 0 }  — needs sign-in
 *   → data: the user record { id, user_nickname, user_name, head_img, user_sn, adviser_id,
 *     adviser_name, mobile (masked), _mobile, phone, sex, birthday, address, hand_password,
 *     invite_code, autograph, is_means, user_type } (no user_token).
 *   user_id 0 or the user's own id; any other id is refused ("无权查看该用户").
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { userRecord } from '../http/replies'
import { body, integer } from '../http/schema'

export function userRoutes({ repositories: { users }, domain }: Core): EndpointTable {
  return {
    postGetUserInfo: signedInEndpoint<{ user_id: number }>(
      body({ user_id: integer({ minimum: 0, default: 0 }) }),
      ({ body, user }) => {
        if (body.user_id !== 0 && body.user_id !== user.id) throw new DomainError('无权查看该用户', 'forbidden')
        // An application whose time has come shows its adviser in this very record.
        domain.advisers.settleDue()
        return ok(userRecord(users.findById(user.id) ?? user))
      },
    ),
  }
}
