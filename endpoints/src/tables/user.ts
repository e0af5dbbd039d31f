/*
 * Maps endpoint names to server paths and adds the table's type to the registry's `FeatureTables`.
 * `as const` keeps every path a literal type while `satisfies` checks the shape; two names may
 * share one path, as postGetUserInfo and postUserInfo do.
 */
import type { EndpointTable } from '../registry'

/** The user record, its passwords, qualification and the risk questionnaire. */
const userTable = {
  postGetUserInfo: '/v1/5c78c4772da97',
  postUserInfo: '/v1/5c78c4772da97',
  postEditUserInfo: '/v1/5cb54af125f1c',
  postEditSignature: '/v1/5f3347146f04c',
  postUserSet_client_id: '/v1/5d8b062aefc08',
  postUserLogout: '/v1/6a3d0e7f42c19',
  isSetPay: '/v1/5f64a4d364b44',
  postUpdatePassword: '/v1/6a2c01f0b7d32',
  postSetPayPassword: '/v1/6a2c01f0b7d33',
  postAuthenInfo: '/v1/5d6bb7f4c39ab',
  postIsAuthen: '/v1/60ed4feea097b',
  postIntSn: '/v1/60e03f12968cb',
  postApplyadviser: '/v1/60ed52633e4f9',
  postapplyStatus: '/v1/60ed5420cb8e9',
  postriskQuestions: '/v1/60e02c74aa556',
  postSaveResult: '/v1/60e02d5d14bfb',
  postTestResult: '/v1/60fa39483f1a7',
} as const satisfies EndpointTable

export default userTable

/**
 * Interface merging happens in types only, so it adds nothing at run time.
 */
declare module '../registry' {
  interface FeatureTables {
    user: typeof userTable
  }
}
