/** How the console names a user's kind and a qualification flag (a booking's state: pages/booking-states). */

export const userTypeLabels: Readonly<Record<number, string>> = { 1: '投资人', 2: '顾问' }

/** The flags in the order an investor earns them, with the words for done and not done. */
export const qualificationLabels = [
  { key: 'is_certified', label: '实名认证', yes: '已实名', no: '未实名' },
  { key: 'is_evaluation', label: '风险测评', yes: '已测评', no: '未测评' },
  { key: 'is_authorize', label: '顾问授权', yes: '已授权', no: '未授权' },
  { key: 'is_means', label: '个人资料', yes: '已完善', no: '未完善' },
  { key: 'is_bandcard', label: '银行卡', yes: '已绑定', no: '未绑定' },
] as const

/** The name a user goes by in lists: the real name, else the nickname, else the number. */
export function displayName(user: { user_name: string; user_nickname: string; mobile: string }): string {
  return user.user_name || user.user_nickname || user.mobile
}
