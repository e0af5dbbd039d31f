import { firstFailure } from '@/common/first-failure'
import { validate } from '@/common/validate'

export interface AuthenticationForm {
  realName: string
  cardID: string
  frontPic: string
  reversePic: string
}

/** The form's checks in their order: name, identity number, portrait side, emblem side. */
export function checkAuthentication(form: AuthenticationForm): string | null {
  return firstFailure([
    [!validate(form.realName, 'require'), '请输入姓名'],
    [!validate(form.cardID, 'idcard'), '请输入正确的身份证号'],
    [form.frontPic === '', '请上传身份证正面'],
    [form.reversePic === '', '请上传身份证反面'],
  ])
}

/** The cutting rectangle of an identity-card photo: the card's proportions. */
export const ID_CARD_CROP = Object.freeze({ rectWidth: 240, rectHeight: 151, fileType: 'jpg' })

/** The application as `postUserAuthentication` takes it; the photo ids stay on the page. */
export function authenticationRequest(form: AuthenticationForm) {
  return { name: form.realName, idcard_no: form.cardID, idcard_front: form.frontPic, idcard_reverse: form.reversePic, auth_type: 1 }
}
