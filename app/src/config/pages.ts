/** One title-bar button of a page with the system title bar. */
export interface TitleBarButton {
  readonly text?: string
  /** A glyph of the icon font "/static/iconfont.ttf". */
  readonly glyph?: string
  /** What a glyph button does, for assistive technology. */
  readonly label?: string
}

/** A row of the page table: how the page host shows the page. */
export interface PageRoute {
  readonly path: string
  /** Text of the system title bar; empty when the page has none. */
  readonly title: string
  /** The page draws its own title bar under the status bar. */
  readonly ownTitleBar?: boolean
  readonly pullDownRefresh?: boolean
  readonly tabPage?: boolean
  /** The system back action leaves the app instead of returning to an earlier page. */
  readonly firstLevel?: boolean
  readonly noScroll?: boolean
  readonly slideInFromRight?: boolean
  readonly buttons?: readonly TitleBarButton[]
}

const own = { ownTitleBar: true } as const
const slide = { ownTitleBar: true, slideInFromRight: true } as const

/** Every page of the app. A path outside this table cannot be opened. */
export const pageTable = [
  { path: '/pages/index/advert/ad/index', title: '广告页', ...own, firstLevel: true, noScroll: true },
  { path: '/pages/tab/counselorIndex/index', title: '沐禾', ...own, pullDownRefresh: true, tabPage: true },
  { path: '/pages/tab/service/index', title: '服务', tabPage: true },
  { path: '/pages/tab/my/my/index', title: '', ...own, tabPage: true },
  { path: '/pages/tab/message/index', title: '消息', tabPage: true },
  { path: '/pages/index/customer-management/newCustomwe', title: '客户管理', buttons: [{ text: '数据统计' }] },
  { path: '/pages/index/customer-management/myContractList', title: '我的合同' },
  { path: '/pages/index/customer-management/contractList', title: '合同' },
  { path: '/pages/index/customer-management/productSort', title: '产品分类' },
  { path: '/pages/index/customer-management/product_detail', title: '产品分类', ...own },
  { path: '/pages/index/customer-management/customer_detail', title: '客户管理' },
  { path: '/pages/index/customer-management/dataStatistics', title: '数据统计' },
  { path: '/pages/index/help/help-detail/index', title: '详情', ...own },
  { path: '/pages/index/help/help/index', title: '帮助中心', ...own },
  { path: '/pages/index/help/help/help_one_list', title: '帮助中心' },
  { path: '/pages/index/launch/launch-page/index', title: '', ...own },
  { path: '/pages/index/setting/about/index', title: '关于我们', ...own },
  { path: '/pages/index/setting/change-newphone/index', title: '绑定新手机', ...own },
  { path: '/pages/index/setting/change-password/index', title: '修改密码', ...own },
  { path: '/pages/index/setting/change-pay-password/index', title: '支付密码', ...own },
  { path: '/pages/index/setting/feedback/index', title: '提交反馈', ...own },
  { path: '/pages/index/setting/modify-change-password/index', title: '修改密码', ...own },
  { path: '/pages/index/setting/modify-password-verify-phone/index', title: '验证码验证手机号', ...own },
  { path: '/pages/index/setting/modify-password/index', title: '修改密码', ...own },
  { path: '/pages/index/setting/modify-pay-password/index', title: '修改支付密码', ...own },
  { path: '/pages/index/setting/my-feedback/index', title: '历史反馈', ...own },
  { path: '/pages/index/setting/setting/index', title: '设置', ...own },
  { path: '/pages/news/article/article-comment/index', title: '全部评论' },
  { path: '/pages/news/article/article-list/index', title: '文章列表', pullDownRefresh: true },
  { path: '/pages/news/article/article-list/artile_detail', title: '详情', ...own },
  { path: '/pages/service-message/message/message-detail/index', title: '消息详情', ...own },
  { path: '/pages/service-message/message/message-list/index', title: '' },
  { path: '/pages/service-message/message/message-system/index', title: '系统消息', ...own },
  { path: '/pages/service-message/message/message-type/index', title: '消息' },
  { path: '/pages/service-message/report', title: '举报' },
  {
    path: '/pages/service-message/service/service-detail/index',
    title: '平台客服',
    buttons: [{ glyph: '\ue94f', label: '拨打电话' }],
  },
  { path: '/pages/service-message/userCustomer', title: '我的顾问', buttons: [{ text: '举报' }] },
  { path: '/pages/service/moreService', title: '私募' },
  { path: '/pages/service/makeAppointment', title: '立即预约', ...own },
  { path: '/pages/user/login/bind-phone/index', title: '', ...slide },
  { path: '/pages/user/login/forget/index', title: '', ...slide },
  { path: '/pages/user/login/login-code/index', title: '', ...slide },
  { path: '/pages/user/login/login-password/index', title: '', ...slide },
  { path: '/pages/user/login/register/index', title: '', ...slide },
  { path: '/pages/user/login/user-agreement/index', title: '通用协议' },
  { path: '/pages/user/user/authentication/index', title: '实名认证' },
  { path: '/pages/user/user/authentication/sub_success', title: '实名认证' },
  { path: '/pages/user/user/riskAssessment', title: '风险测评' },
  { path: '/pages/user/user/resultInfo', title: '风险测评' },
  { path: '/pages/user/user/my-favorites/index', title: '我的收藏' },
  { path: '/pages/user/user/mySignList', title: '我的报名' },
  { path: '/pages/user/user/improveInformation', title: '完善个人资料', ...own },
  { path: '/pages/user/user/myBuyProduct', title: '买入的产品' },
  { path: '/pages/user/user/returnVisit', title: '回访确认' },
  { path: '/pages/user/user/myCardList', title: '我的银行卡', slideInFromRight: true },
  { path: '/pages/user/user/addCard', title: '添加银行卡' },
  { path: '/pages/user/user/avatar-cropping/index', title: '', ...own },
  { path: '/pages/user/user/info/index', title: '我的资料', ...own },
] as const satisfies readonly PageRoute[]

/** A path of the page table; any other text fails the type check where a page is opened. */
export type PagePath = (typeof pageTable)[number]['path']

/** A page path with an optional query ("/pages/…?id=3"). */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** The pages that code opens by name. */
export const PAGES = {
  entry: '/pages/index/advert/ad/index',
  launch: '/pages/index/launch/launch-page/index',
  home: '/pages/tab/counselorIndex/index',
  serviceTab: '/pages/tab/service/index',
  messageTab: '/pages/tab/message/index',
  myTab: '/pages/tab/my/my/index',
  codeSignIn: '/pages/user/login/login-code/index',
  passwordSignIn: '/pages/user/login/login-password/index',
  register: '/pages/user/login/register/index',
  forgetPassword: '/pages/user/login/forget/index',
  bindPhone: '/pages/user/login/bind-phone/index',
  userAgreement: '/pages/user/login/user-agreement/index',
  profile: '/pages/user/user/info/index',
  articleList: '/pages/news/article/article-list/index',
  articleDetail: '/pages/news/article/article-list/artile_detail',
  productDetail: '/pages/index/customer-management/product_detail',
  moreService: '/pages/service/moreService',
  productSort: '/pages/index/customer-management/productSort',
  customerList: '/pages/index/customer-management/newCustomwe',
  customerDetail: '/pages/index/customer-management/customer_detail',
  dataStatistics: '/pages/index/customer-management/dataStatistics',
  adviserChat: '/pages/service-message/userCustomer',
  addCard: '/pages/user/user/addCard',
  improveInformation: '/pages/user/user/improveInformation',
  helpCentre: '/pages/index/help/help/index',
  helpColumn: '/pages/index/help/help/help_one_list',
  helpDetail: '/pages/index/help/help-detail/index',
  serviceChat: '/pages/service-message/service/service-detail/index',
  report: '/pages/service-message/report',
  messageList: '/pages/service-message/message/message-list/index',
  messageSystem: '/pages/service-message/message/message-system/index',
  messageDetail: '/pages/service-message/message/message-detail/index',
  messageType: '/pages/service-message/message/message-type/index',
  about: '/pages/index/setting/about/index',
  verifyPhone: '/pages/index/setting/modify-password-verify-phone/index',
  modifyPassword: '/pages/index/setting/modify-password/index',
  changePassword: '/pages/index/setting/change-password/index',
  modifyChangePassword: '/pages/index/setting/modify-change-password/index',
  changePayPassword: '/pages/index/setting/change-pay-password/index',
  modifyPayPassword: '/pages/index/setting/modify-pay-password/index',
  changeNewphone: '/pages/index/setting/change-newphone/index',
  authentication: '/pages/user/user/authentication/index',
  authenticationSubmitted: '/pages/user/user/authentication/sub_success',
  riskAssessment: '/pages/user/user/riskAssessment',
  riskResult: '/pages/user/user/resultInfo',
  imageCropping: '/pages/user/user/avatar-cropping/index',
  cardList: '/pages/user/user/myCardList',
  makeAppointment: '/pages/service/makeAppointment',
  myContractList: '/pages/index/customer-management/myContractList',
  contractList: '/pages/index/customer-management/contractList',
  settings: '/pages/index/setting/setting/index',
  feedback: '/pages/index/setting/feedback/index',
  myFeedback: '/pages/index/setting/my-feedback/index',
  myBuyProduct: '/pages/user/user/myBuyProduct',
  returnVisit: '/pages/user/user/returnVisit',
  mySignList: '/pages/user/user/mySignList',
  myFavorites: '/pages/user/user/my-favorites/index',
} as const satisfies Record<string, PagePath>

/** The pages a user signs in or registers through; between them, the page to open afterwards goes along. */
export const signInPages: readonly PagePath[] = [PAGES.codeSignIn, PAGES.passwordSignIn, PAGES.register, PAGES.forgetPassword, PAGES.bindPhone]

/** Pages that need a signed-in user; the guarded navigator sends everybody else to sign in. */
export const needLoginPages: readonly PagePath[] = [
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/change-password/index',
  '/pages/service-message/message/message-list/index',
  '/pages/user/user/info/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/index/setting/setting/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/user/user/my-favorites/index',
  '/pages/service-message/message/message-type/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/user/user/myBuyProduct',
  '/pages/user/user/returnVisit',
  '/pages/index/customer-management/myContractList',
]

/** The page the app opens on. */
export const ENTRY_PAGE = PAGES.entry

const byPath = new Map<string, PageRoute>(pageTable.map((route) => [route.path, route]))

/** The page-table row of a path ("/pages/…", a leading slash optional), or undefined. */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/** Whether a text is a page address of the app (a page-table path, perhaps with a query). */
export function isPageUrl(url: string): url is PageUrl {
  return findRoute(url.split('?')[0]!) !== undefined
}

/** The path of one of the four tab pages. */
export type TabPath = typeof PAGES.home | typeof PAGES.serviceTab | typeof PAGES.messageTab | typeof PAGES.myTab

// Which tab a page is reached from, by the start of its path; the first match wins.
const tabsByArea: ReadonlyArray<readonly [prefix: string, tab: TabPath]> = [
  ['/pages/index/customer-management/product', PAGES.serviceTab],
  ['/pages/service/', PAGES.serviceTab],
  ['/pages/service-message/', PAGES.messageTab],
  ['/pages/index/setting/', PAGES.myTab],
  ['/pages/index/customer-management/', PAGES.myTab],
  ['/pages/user/user/', PAGES.myTab],
]

/**
 * The tab page a page belongs under: an address opened from outside (a reload, a pasted or shared
 * link) shows its page over this tab, so that Back leads where the user would have come from.
 */
export function tabPageOf(path: string): TabPath {
  const normal = path.startsWith('/') ? path : `/${path}`
  const tab = findRoute(normal)?.tabPage ? (normal as TabPath) : undefined
  return tab ?? tabsByArea.find(([prefix]) => normal.startsWith(prefix))?.[1] ?? PAGES.home
}
