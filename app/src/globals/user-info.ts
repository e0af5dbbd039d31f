/** The signed-in user's record, as the server sends it. */
export interface UserInfo {
  id: number
  user_token?: string
  user_nickname?: string
  user_name?: string
  head_img?: string
  user_sn?: string
  adviser_id?: number
  adviser_name?: string
  /** For display, masked. */
  mobile?: string
  /** The full number, used in requests. */
  _mobile?: string
  phone?: string
  /** 0 保密, 1 男, 2 女. */
  sex?: number
  /** Unix time in seconds. */
  birthday?: number
  address?: string
  hand_password?: string
  invite_code?: string
  autograph?: string
  is_means?: number
  /** 1 investor, 2 adviser. */
  user_type?: number
  [field: string]: unknown
}

export function isUserInfo(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && 'id' in value
}
