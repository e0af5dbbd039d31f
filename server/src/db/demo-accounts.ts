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
  /** Real-name authentication passed. */
  certified?: true
  /** A risk questionnaire taken: the option key chosen for each question in order, and the type its score gives. */
  risk?: { answers: string; type: string }
  /** The adviser authorised the investor to see products. */
  authorized?: true
  /** The adviser was assigned by the platform on the investor's application. */
  assignedByPlatform?: true
  /** The personal information counts as complete (is_means). */
  means?: true
  /** What the account shows, for the start-up console. */
  state: string
}

/** Risk answers scoring 72 (成长型) and 55 (平衡型), both passing. */
const growth = { answers: 'CDFCDDCCCC', type: '成长型' }
const balanced = { answers: 'BCDBCCDBBB', type: '平衡型' }

/**
 * Advisers come first so that 王建国 is user 1 and 陈晓梅 user 2. Investors bound to an adviser are
 * listed in the order they were bound, so the adviser's customer list shows the last one first.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    mobile: '13900000001',
    user_name: '王建国',
    user_nickname: '王建国',
    user_type: 2,
    user_sn: '880016',
    sex: 1,
    head_img: '/upload/seed/avatar-1.svg',
    invite_code: 'MHA1001',
    autograph: '十五年私募研究经验，专注稳健型资产配置。',
    address: '上海',
    birthday: '1979-05-16',
    state: '五位客户，其中一位由平台分配',
  },
  {
    mobile: '13900000002',
    user_name: '陈晓梅',
    user_nickname: '陈晓梅',
    user_type: 2,
    user_sn: '88023',
    sex: 2,
    head_img: '/upload/seed/avatar-2.svg',
    invite_code: 'MHA1002',
    autograph: '用心陪伴每一位投资者，做长期主义的同行者。',
    address: '深圳',
    birthday: '1986-11-02',
    state: '一位客户',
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
    address: '上海',
    birthday: '1988-03-21',
    certified: true,
    risk: growth,
    authorized: true,
    means: true,
    state: '顾问王建国，已实名、已测评、已授权，资料已完善：可看产品，绑卡后可预约',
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
    state: '无顾问，未实名、未测评',
  },
  {
    mobile: '13800000003',
    user_name: '刘洋',
    user_nickname: '刘洋',
    user_type: 1,
    user_sn: 'U100003',
    adviser: '13900000001',
    sex: 1,
    head_img: '/upload/seed/avatar-3.svg',
    invite_code: 'MH5T2N7',
    autograph: '',
    address: '杭州',
    birthday: '1991-07-08',
    certified: true,
    risk: balanced,
    state: '顾问王建国，已实名、已测评，待顾问授权',
  },
  {
    mobile: '13800000004',
    user_name: '周婷',
    user_nickname: '周婷',
    user_type: 1,
    user_sn: 'U100004',
    sex: 2,
    head_img: '/upload/seed/avatar-4.svg',
    invite_code: 'MH9R4K1',
    autograph: '',
    address: '',
    birthday: '1993-12-30',
    certified: true,
    risk: growth,
    state: '已实名、已测评，无顾问：输入工号绑定',
  },
  {
    mobile: '13800000005',
    user_name: '孙磊',
    user_nickname: '磊落',
    user_type: 1,
    user_sn: 'U100005',
    adviser: '13900000001',
    sex: 1,
    head_img: '/upload/seed/avatar-3.svg',
    invite_code: 'MH3W8D6',
    autograph: '',
    address: '南京',
    birthday: '1985-02-14',
    certified: true,
    risk: growth,
    authorized: true,
    assignedByPlatform: true,
    state: '平台分配顾问王建国，已授权',
  },
  {
    mobile: '13800000006',
    user_name: '吴静',
    user_nickname: '静静',
    user_type: 1,
    user_sn: 'U100006',
    adviser: '13900000001',
    sex: 2,
    head_img: '/upload/seed/avatar-4.svg',
    invite_code: 'MH6J1X3',
    autograph: '',
    address: '',
    birthday: '',
    state: '顾问王建国，未实名、未测评',
  },
  {
    mobile: '13800000007',
    user_name: '郑浩',
    user_nickname: '郑浩',
    user_type: 1,
    user_sn: 'U100007',
    adviser: '13900000001',
    sex: 1,
    head_img: '/upload/seed/avatar-3.svg',
    invite_code: 'MH8B5V2',
    autograph: '',
    address: '苏州',
    birthday: '1982-09-03',
    certified: true,
    risk: balanced,
    authorized: true,
    state: '顾问王建国，已实名、已测评、已授权',
  },
  {
    mobile: '13800000008',
    user_name: '黄丽',
    user_nickname: '黄丽',
    user_type: 1,
    user_sn: 'U100008',
    adviser: '13900000002',
    sex: 2,
    head_img: '/upload/seed/avatar-4.svg',
    invite_code: 'MH4Q7Z9',
    autograph: '',
    address: '',
    birthday: '1990-04-25',
    certified: true,
    state: '顾问陈晓梅，已实名，未测评',
  },
]
