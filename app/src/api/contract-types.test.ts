import { describe, expect, test } from 'vitest'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { api } from './client'

// The `@ts-expect-error` lines are the test as much as the assertions: the type check fails when a
// schema no longer gives a field the type the call is refused for.
describe('calls typed by the contract', () => {
  test('should give the reply the type of the endpoint called', async () => {
    const server = useFakeApi()
    server.on('postBankType', () => ok([{ id: 3, name: '工商银行', thumb: '/static/bank.png' }]))
    const reply = await api.call('postBankType')
    const id: number = reply.data[0]!.id
    expect(id).toBe(3)
    // @ts-expect-error a bank's id is a number
    const text: string = reply.data[0]!.id
    expect(text).toBe(3)
  })

  test('should refuse, at the type check, a body field of another type or a required field left out', async () => {
    const server = useFakeApi()
    server.on('postloginIsHavePassword', () => fail('该手机号未注册'))
    // @ts-expect-error the number is text, never a record
    await api.call('postloginIsHavePassword', { mobile: { number: 13800000001 } })
    // @ts-expect-error mobile is required
    await api.call('postloginIsHavePassword', {})
    // Integers go as decimal text and text as numbers: the server converts both.
    const reply = await api.call('postloginIsHavePassword', { mobile: 13800000001 })
    expect(reply.msg).toBe('该手机号未注册')
    expect(server.sent('postloginIsHavePassword')).toHaveLength(3)
  })
})
