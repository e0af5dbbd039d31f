import Type from 'typebox'

/** The user record the client keeps (never the password or its hash). */
const userRecordFields = {
  id: Type.Integer(),
  user_nickname: Type.String(),
  user_name: Type.String(),
  head_img: Type.String(),
  user_sn: Type.String(),
  adviser_id: Type.Integer(),
  adviser_name: Type.String(),
  mobile: Type.String(),
  _mobile: Type.String(),
  phone: Type.String(),
  sex: Type.Integer(),
  birthday: Type.Integer(),
  address: Type.String(),
  hand_password: Type.String(),
  invite_code: Type.String(),
  autograph: Type.String(),
  is_means: Type.Integer(),
  user_type: Type.Integer(),
}

/** The fields of the personal information form, by the names the form loads them from. */
const profileFields = {
  nationality: Type.String(),
  nation: Type.String(),
  political_outlook: Type.String(),
  education: Type.String(),
  cardType: Type.String(),
  idcard_no: Type.String(),
  issuing_authority: Type.String(),
  cardtime: Type.String(),
  maritalStatus: Type.String(),
  occupation: Type.String(),
  invest_exp: Type.String(),
  annual_income: Type.String(),
  assets_type: Type.String(),
  assets: Type.String(),
  contact_mobile: Type.String(),
  user_email: Type.String(),
  postal_address: Type.String(),
  postcode: Type.String(),
}

export const userRecord = Type.Object(userRecordFields)

/** The user record with the new session's token: the reply to every sign-in. */
export const signedInUserRecord = Type.Object({ ...userRecordFields, user_token: Type.String() })

/** The user record with the personal information form's fields, and the token the request was sent with. */
export const fullUserRecord = Type.Object({ ...userRecordFields, ...profileFields, user_token: Type.String() })

/** Where a product stands in its raising window: only a product that is raising can be booked. */
export const raiseState = Type.Union([Type.Literal('upcoming'), Type.Literal('raising'), Type.Literal('ended')])

/** A product as every list shows it (yield as a number such as 6.8, term as "12个月"), with where it stands in its raising. */
export const productSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  proportion: Type.Number(),
  term: Type.String(),
  raise_state: raiseState,
})
