import type { EndpointName } from '../src/registry'

/** Who calls an endpoint: nobody signed in, the investor or the adviser of the settings. */
export type Caller = 'anybody' | 'investor' | 'adviser'

/** What the calls so far have learnt: the accounts' records and the replies' data by endpoint. */
export interface Learnt {
  investor: { id: number; mobile: string; password: string; adviserId: number }
  adviser: { id: number; mobile: string; password: string }
  data: Partial<Record<EndpointName, unknown>>
}

/** One endpoint's valid calls: who calls it, and the bodies (each sent in turn) from what is known. */
export interface Example {
  caller: Caller
  bodies: (learnt: Learnt) => Record<string, unknown>[]
}

function rowsOf(data: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(data) ? data : (data as { data?: unknown } | undefined)?.data
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []
}

/** The first row's field of an earlier reply (a list, or a page of one), or a stand-in that names no record. */
function first(learnt: Learnt, name: EndpointName, field = 'id'): unknown {
  return rowsOf(learnt.data[name])[0]?.[field] ?? 999_999_999
}

function firstProductId(learnt: Learnt): unknown {
  const category = rowsOf(learnt.data.postProductList).find((row) => Array.isArray(row.info_list) && row.info_list.length > 0)
  return (category?.info_list as { id: number }[] | undefined)?.[0]?.id ?? first(learnt, 'postMoreProduct')
}

/** The first question answered and the others left out: refused, so the investor's result stays as it was. */
function partialAnswers(learnt: Learnt): string {
  const questions = rowsOf(learnt.data.postriskQuestions) as { aid: number; option: { key: string }[] }[]
  return JSON.stringify(questions.slice(0, 1).map((question) => ({ question_type: 'radio', content: question.option[0]?.key ?? 'A', answer_id: question.aid })))
}

const none = () => [{}]
const one = (body: (learnt: Learnt) => Record<string, unknown>) => (learnt: Learnt) => [body(learnt)]

/** A code nobody was sent: the endpoints that spend a code refuse it, and nothing changes. */
const wrongCode = '0000'

/**
 * The valid calls, in the order they are made: readers first (their replies give the ids later
 * calls use), then writers chosen to leave the demo data as a fresh server has it, or changed only
 * as a person trying the app would change it (a feedback, a report, a booking). Codes are asked
 * as test requests; a server that does not reveal them refuses the calls that spend one.
 */
export const examples: Partial<Record<EndpointName, Example>> = {
  publicUpdateAPP: { caller: 'anybody', bodies: one(() => ({ version: '1.0.0', platform: 'web' })) },
  posSysytemInfo: { caller: 'anybody', bodies: none },
  postRecommentGoods: { caller: 'anybody', bodies: none },
  postOperationGetAds: { caller: 'anybody', bodies: one(() => ({ typeid: 3 })) },
  postAdImage: { caller: 'anybody', bodies: one(() => ({ typeid: 5 })) },
  poNavList: { caller: 'anybody', bodies: one(() => ({ typeid: 3 })) },
  postnewsList: { caller: 'anybody', bodies: none },
  postOperationGetColumnArticleList: { caller: 'anybody', bodies: one(() => ({ type: 2 })) },
  postOperationGetArticleDetail: { caller: 'anybody', bodies: one((learnt) => ({ id: first(learnt, 'postnewsList') })) },
  postArticleCommentList: { caller: 'anybody', bodies: one((learnt) => ({ id: first(learnt, 'postnewsList') })) },
  postOperationGetColumn: { caller: 'anybody', bodies: one(() => ({ category_id: 15 })) },
  get_column_article_list: { caller: 'anybody', bodies: none },
  postOneQuestionList: { caller: 'anybody', bodies: one((learnt) => ({ id: first(learnt, 'get_column_article_list') })) },
  feedbackTypes: { caller: 'anybody', bodies: none },
  postriskQuestions: { caller: 'anybody', bodies: none },
  postProductList: { caller: 'anybody', bodies: none },
  postMoreProduct: { caller: 'anybody', bodies: none },
  postProductDetail: { caller: 'anybody', bodies: one((learnt) => ({ id: String(firstProductId(learnt)) })) },
  postloginIsHavePassword: { caller: 'anybody', bodies: one((learnt) => ({ mobile: learnt.investor.mobile })) },

  postGetUserInfo: { caller: 'investor', bodies: none },
  postUserInfo: { caller: 'investor', bodies: none },
  postAuthenInfo: { caller: 'investor', bodies: none },
  postIsAuthen: { caller: 'investor', bodies: none },
  postapplyStatus: { caller: 'investor', bodies: none },
  postTestResult: { caller: 'investor', bodies: none },
  isSetPay: { caller: 'investor', bodies: none },
  postUserPhonePermit: { caller: 'investor', bodies: none },
  postBankType: { caller: 'investor', bodies: none },
  postMyCardInfo: { caller: 'investor', bodies: none },
  postContractList: { caller: 'investor', bodies: none },
  postProductContractList: { caller: 'investor', bodies: one((learnt) => ({ id: String(first(learnt, 'postContractList')) })) },
  postMyBuyProduct: { caller: 'investor', bodies: none },
  postUserAddonsGetCollectionList: { caller: 'investor', bodies: none },
  postUserAddonsGetCollectionProductList: { caller: 'investor', bodies: none },
  postmySignList: { caller: 'investor', bodies: none },
  myFeedback: { caller: 'investor', bodies: none },
  allMessageNum: { caller: 'investor', bodies: none },
  postNewsMessageNum: { caller: 'investor', bodies: none },
  postAllMessageList: { caller: 'investor', bodies: none },
  postSystem: { caller: 'investor', bodies: one(() => ({ type: 1 })) },
  postOperationMessageDetail: { caller: 'investor', bodies: one((learnt) => ({ id: first(learnt, 'postSystem') })) },
  postCustomerInfo: { caller: 'investor', bodies: one((learnt) => ({ to_user_id: String(learnt.investor.adviserId) })) },
  getServiceHistory: { caller: 'investor', bodies: none },

  postNewCustomerList: { caller: 'adviser', bodies: none },
  postCustomerDetail: { caller: 'adviser', bodies: one((learnt) => ({ id: String(learnt.investor.id) })) },
  postDataNumber: { caller: 'adviser', bodies: none },

  // Writers. A favourite is marked and unmarked again; the investor's adviser keeps the authorisation;
  // what would change the investor's standing (a bank card, a pay password, the risk result) is sent
  // so that the server refuses it.
  postcolloct: { caller: 'investor', bodies: (learnt) => [1, 2].map(() => ({ collect_id: firstProductId(learnt), type: 1 })) },
  postAuthorizeCustomer: { caller: 'adviser', bodies: one((learnt) => ({ customer_id: learnt.investor.id, is_authorize: 1 })) },
  postEditUserInfo: { caller: 'investor', bodies: none },
  editUserinfo: { caller: 'investor', bodies: none },
  postUserSet_client_id: { caller: 'investor', bodies: one(() => ({ client_id: '' })) },
  postSaveResult: { caller: 'investor', bodies: one((learnt) => ({ answer: partialAnswers(learnt) })) },
  feedbackAdd: { caller: 'investor', bodies: one(() => ({ body: '接口检查：这条反馈由一致性检查发出' })) },
  postReport: { caller: 'investor', bodies: one((learnt) => ({ to_user_id: String(learnt.investor.adviserId), content: '接口检查：这条举报由一致性检查发出' })) },
  postActivitySignUp: { caller: 'investor', bodies: one((learnt) => ({ id: first(learnt, 'postOperationGetColumnArticleList') })) },
  postAddCard: { caller: 'investor', bodies: one((learnt) => ({ bank_type: first(learnt, 'postBankType'), bank_sn: '6222', bank_on: '上海分行' })) },
  postbuyProduct: {
    caller: 'investor',
    bodies: one((learnt) => ({ product_id: firstProductId(learnt), amount: String((learnt.data.postProductDetail as { price?: number } | undefined)?.price ?? 1_000_000) })),
  },
  postOperationDelSystemMsg: { caller: 'investor', bodies: one(() => ({ id: 999_999_999 })) },
  postIntSn: { caller: 'investor', bodies: one(() => ({ sn: '' })) },
  postApplyadviser: { caller: 'investor', bodies: none },
  postUserAuthentication: { caller: 'investor', bodies: none },
  postSetPayPassword: { caller: 'investor', bodies: one(() => ({ pay_password: '12' })) },
  postUpdatePassword: { caller: 'investor', bodies: one((learnt) => ({ password: learnt.investor.password, old_password: learnt.investor.password })) },

  // Codes, and the calls that spend one: a wrong code is refused and changes nothing.
  GetVerifyCode: { caller: 'anybody', bodies: one((learnt) => ({ mobile: learnt.investor.mobile, type: '2', is_test: 1 })) },
  postUserMobileLogin: {
    caller: 'anybody',
    bodies: one((learnt) => ({ mobile: learnt.investor.mobile, code: (learnt.data.GetVerifyCode as { code?: string } | undefined)?.code ?? wrongCode })),
  },
  postForgetPasswordCode: { caller: 'anybody', bodies: one((learnt) => ({ mobile: learnt.investor.mobile, is_test: 1 })) },
  postForgetPassword: { caller: 'anybody', bodies: one((learnt) => ({ mobile: learnt.investor.mobile, code: wrongCode, password: learnt.investor.password })) },
  postUserCheckVerifyCode: { caller: 'investor', bodies: one((learnt) => ({ mobile: learnt.investor.mobile, code: wrongCode })) },
  PostUserUpdateMobile: { caller: 'investor', bodies: one(() => ({ mobile: '13700000099', code: wrongCode })) },
  postRegisterByMobile: { caller: 'anybody', bodies: one(() => ({ mobile: '13700000099', code: wrongCode, password: 'abc12345' })) },
  postUserSocialLogin: { caller: 'anybody', bodies: one(() => ({ auth_type: 'weixin', openid: 'conformance-check', auth_code: 'none' })) },
  postLoginByWechat: { caller: 'anybody', bodies: one((learnt) => ({ openId: 'conformance-check', mobile: learnt.investor.mobile, code: wrongCode, password: learnt.investor.password })) },
  postloginByAccount: { caller: 'anybody', bodies: one((learnt) => ({ mobile: learnt.investor.mobile, password: learnt.investor.password })) },

  // Last: a session of its own is ended (the runner signs in for it).
  postUserLogout: { caller: 'investor', bodies: none },
}
