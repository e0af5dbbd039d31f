import { globals } from '@/globals'

/** Signs the test's user in with `token` (user 1 unless a record is already there). */
export function signInWithToken(token: string): void {
  globals.userInfo = { ...(globals.userInfo ?? { id: 1 }), user_token: token }
}
