/** The demo sign-ins a new database is seeded with; main.ts prints them at start. */
export const demoPassword = 'abc12345'

export interface DemoAccount {
  mobile: string
  user_name: string
  user_nickname: string
  user_type: 1 | 2
  user_sn: string
  /** The mobile of the adviser the investor is bound to. */
  adviser?: string
  sex: 0 | 1 | 2
  head_img: string
  invite_code: string
  autograph: string
  address: string
  /** "YYYY-MM-DD"; empty for none. */
  birthday: string
}

/** Advisers come first so that 王建国 is user 1 and 陈晓梅 user 2. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    mobile: '13900000001',
    user_name: '王建国',
    user_nickname: '王建国',
    user_type: 2,
    user_sn: 'A1001',
    sex: 1,
    head_img: '/upload/seed/avatar-1.svg',
    invite_code: 'MHA1001',
    autograph: '十五年私募研究经验，专注稳健型资产配置。',
    address: '上海市浦东新区世纪大道100号',
    birthday: '1979-05-16',
  },
  {
    mobile: '13900000002',
    user_name: '陈晓梅',
    user_nickname: '陈晓梅',
    user_type: 2,
    user_sn: 'A1002',
    sex: 2,
    head_img: '/upload/seed/avatar-2.svg',
    invite_code: 'MHA1002',
    autograph: '用心陪伴每一位投资者，做长期主义的同行者。',
    address: '深圳市福田区益田路6001号',
    birthday: '1986-11-02',
  },
  {
    mobile: '13800000001',
    user_name: '张伟',
    user_nickname: '伟哥理财',
    user_type: 1,
    user_sn: 'U100001',
    adviser: '13900000001',
    sex: 1,
    head_img: '/upload/seed/avatar-3.svg',
    invite_code: 'MH7K3Q9',
    autograph: '稳中求进，慢慢变富。',
    address: '上海市徐汇区漕溪北路88号',
    birthday: '1988-03-21',
  },
  {
    mobile: '13800000002',
    user_name: '李娜',
    user_nickname: '李娜',
    user_type: 1,
    user_sn: 'U100002',
    sex: 2,
    head_img: '/upload/seed/avatar-4.svg',
    invite_code: 'MH2P8W4',
    autograph: '',
    address: '',
    birthday: '',
  },
]
