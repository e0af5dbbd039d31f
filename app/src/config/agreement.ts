import { AGREEMENT_HOST } from './index'

/** The prompt the platform shows on Android at first start, before any page, until it is accepted. */
export const agreementPrompt = Object.freeze({
  links: [
    { text: '《用户协议》', url: `${AGREEMENT_HOST}/index/index/register.html` },
    { text: '《隐私政策》', url: `${AGREEMENT_HOST}/index/index/privacy_agreement.html` },
  ],
  linkJoiner: '和',
  first: {
    title: '沐禾通用户协议及隐私政策',
    message:
      '您注册为沐禾通用户的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ',
    suffix: '',
    confirmText: '同意',
    cancelText: '不同意',
  },
  second: {
    title: '温馨提示',
    message: '进入应用前，你需先同意',
    suffix: '，否则将退出应用。',
    confirmText: '同意并继续',
    cancelText: '退出应用',
  },
})
