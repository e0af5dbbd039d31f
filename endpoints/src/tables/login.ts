/*
 * Gives the sign-in and registration endpoints their paths. Password sign-in by account is not
 * among them: `postloginByAccount` gets its path from the legacy table, which fills in names that
 * no feature table defines.
 */
import type { EndpointTable } from '../registry'

/** Sign-in, registration, verification codes and password recovery. */
const loginTable = {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserCheckVerifyCode: '/v1/6a2c01f0b7d31',
  postUserPhonePermit: '/v1/6a2c0f4e91b57',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postloginIsHavePassword: '/v1/604f064040df0',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postRegisterByMobile: '/v1/5cad9f63e4f94',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
} as const satisfies EndpointTable

export default loginTable

declare module '../registry' {
  interface FeatureTables {
    login: typeof loginTable
  }
}
