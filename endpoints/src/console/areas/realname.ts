/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'realname.approve': '通过实名认证',
  'realname.reject': '驳回实名认证',
} as const

/** The console's endpoints of this queue. */
export default {} as const
