import { endpointContracts } from '@muhetong/endpoints/node'
import { describe, expect, test } from 'vitest'
import { publicEndpoint, signedInEndpoint } from './endpoint'
import { envelope, ok } from './envelope'

// The `@ts-expect-error` lines are the test as much as the assertions: the type check fails when a
// schema no longer gives a field the type the handler is refused for.
describe('handlers typed by their contract', () => {
  test('should take the body schema of the endpoint they serve', () => {
    const handler = publicEndpoint('postloginIsHavePassword', ({ body }) => ok({ is_have_password: body.mobile.length > 0 ? 1 : 0 }))
    expect(handler.contract).toBe(endpointContracts.postloginIsHavePassword)
    expect(handler.contract.body.required).toEqual(['mobile'])
  })

  test('should refuse, at the type check, a field read as another type and a reply of another shape', () => {
    // @ts-expect-error mobile is text
    publicEndpoint('postloginIsHavePassword', ({ body }) => ok({ is_have_password: body.mobile.toFixed() }))
    // @ts-expect-error is_have_password is a number
    publicEndpoint('postloginIsHavePassword', () => ok({ is_have_password: 'yes' }))
    // @ts-expect-error a bank's id is a number
    signedInEndpoint('postBankType', () => ok([{ id: '1', name: '工商银行', thumb: '' }]))
    // @ts-expect-error the banks are a list; nothing is not among the replies
    signedInEndpoint('postBankType', () => ok())
    // A refusal fits every endpoint; nothing fits one whose reply allows it.
    const refused = signedInEndpoint('postBankType', () => envelope(0, '没有银行'))
    const none = signedInEndpoint('postMyCardInfo', () => ok(''))
    expect([refused.signedIn, none.signedIn]).toEqual([true, true])
  })
})
