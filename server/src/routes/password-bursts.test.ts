/**
 * Password checks under real concurrency: many requests at once through the server listening on a
 * port. scrypt is wrapped so that a test can count the hashes computed, see how many run at once
 * and hold them back until every request of a burst has reached the server.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { demoPassword } from '../db/demo-accounts'
import { clientHeaders, endpointRegistry, useServer } from '../test/helpers'

const hashing = vi.hoisted(() => ({
  calls: 0,
  running: 0,
  mostAtOnce: 0,
  /** While set, hashes wait for it before they start. */
  gate: undefined as Promise<void> | undefined,
}))

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void
    hashing.calls++
    hashing.running++
    hashing.mostAtOnce = Math.max(hashing.mostAtOnce, hashing.running)
    const run = () =>
      (crypto.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        hashing.running--
        done(error, key)
      })
    if (hashing.gate) void hashing.gate.then(run)
    else run()
  }
  return { ...crypto, scrypt, default: { ...crypto, scrypt } }
})

const investor = '13800000001'

function resetHashing(): void {
  Object.assign(hashing, { calls: 0, running: 0, mostAtOnce: 0, gate: undefined })
}

/** Holds every hash back until `open` is called. */
function holdHashes(): () => void {
  let open!: () => void
  hashing.gate = new Promise<void>((resolve) => (open = resolve))
  return () => {
    hashing.gate = undefined
    open()
  }
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5))
  if (!condition()) throw new Error(`gave up waiting for ${what}`)
}

function listening(server: ReturnType<typeof useServer>) {
  let base = ''
  beforeEach(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = server.app.server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  return async (name: string, body: unknown, token = '') => {
    const response = await fetch(`${base}/api${endpointRegistry[name]}`, {
      method: 'POST',
      headers: clientHeaders(token),
      body: JSON.stringify(body),
    })
    return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: unknown } }
  }
}

beforeEach(resetHashing)
afterEach(resetHashing)

describe('a burst of sign-ins at once', () => {
  // Enough hashing room that every reserved attempt is in scrypt at once while the gate holds.
  const server = useServer('per test', { limits: { hashConcurrency: 100 } })
  const post = listening(server)

  test('checks no more wrong passwords than the limit, and the right one in the same burst does not sign in', async () => {
    const open = holdHashes()
    let answered = 0
    const wrong = Array.from({ length: 99 }, (_, i) =>
      post('postloginByAccount', { mobile: investor, password: `wrong${i}x` }).finally(() => answered++),
    )
    // Every wrong attempt has reached the server: hashing (held) or answered.
    await until(() => hashing.calls + answered === 99, 'the 99 wrong attempts')
    const right = post('postloginByAccount', { mobile: investor, password: demoPassword }).finally(() => answered++)
    await until(() => hashing.calls + answered === 100, 'the right attempt')
    open()
    const replies = await Promise.all(wrong)
    const rightReply = await right

    expect(hashing.calls).toBe(10)
    expect(replies.filter((reply) => reply.body.msg === '手机号或密码错误')).toHaveLength(10)
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(89)
    expect(rightReply.status).toBe(429)
    expect(rightReply.body).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试', data: '' })
  })

  test('right passwords are withdrawn again once checked and never use up the limit', async () => {
    const codes = []
    for (let round = 0; round < 3; round++) {
      const replies = await Promise.all(Array.from({ length: 10 }, () => post('postloginByAccount', { mobile: investor, password: demoPassword })))
      codes.push(...replies.map((reply) => reply.body.code))
    }
    expect(codes).toEqual(Array(30).fill(1))
  })
})

describe('a burst of pay-password changes at once', () => {
  const server = useServer('per test', { limits: { hashConcurrency: 100 } })
  const post = listening(server)

  test('checks no more old pay passwords than the limit and changes nothing', async () => {
    const token = await server.signIn(investor)
    expect((await post('postSetPayPassword', { pay_password: '135790' }, token)).body.code).toBe(1)
    const stored = server.fixtures.payPasswordHash(investor)
    resetHashing()

    const open = holdHashes()
    let answered = 0
    const change = (old: string) => post('postSetPayPassword', { pay_password: '246802', old_pay_password: old }, token).finally(() => answered++)
    const wrong = Array.from({ length: 599 }, (_, i) => change(String(100_000 + i)))
    await until(() => hashing.calls + answered === 599, 'the 599 wrong attempts')
    const right = change('135790')
    await until(() => hashing.calls + answered === 600, 'the right attempt')
    open()
    const replies = await Promise.all(wrong)
    const rightReply = await right

    expect(hashing.calls).toBe(5)
    expect(replies.filter((reply) => reply.body.msg === '原支付密码错误')).toHaveLength(5)
    expect(rightReply.body).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(server.fixtures.payPasswordHash(investor)).toBe(stored)
  })
})

describe('a crowd of sign-ins on random numbers from one address', () => {
  const server = useServer('per test')
  const post = listening(server)

  test('hashes no more than the address may try, a few at a time, and answers every request', async () => {
    const numbers = Array.from({ length: 200 }, (_, i) => `137${String(10_000_000 + i * 7919).slice(-8)}`)
    const replies = await Promise.all(numbers.map((mobile) => post('postloginByAccount', { mobile, password: 'guess123' })))

    expect(hashing.calls).toBe(20)
    expect(hashing.mostAtOnce).toBeLessThanOrEqual(2)
    expect(replies.filter((reply) => reply.body.msg === '手机号或密码错误')).toHaveLength(20)
    const refused = replies.filter((reply) => reply.status === 429)
    expect(refused).toHaveLength(180)
    expect(refused[0]!.body).toEqual({ code: 0, msg: '密码尝试过于频繁，请10分钟后再试', data: '' })
  })
})

describe('a flood of guesses from many addresses', () => {
  const server = useServer('per test')
  const addresses = Array.from({ length: 200 }, (_, i) => `10.1.${Math.floor(i / 100)}.${i % 100}`)
  const guess = (ip: string, n: number) =>
    server.call('postloginByAccount', { mobile: `1370${String(n).padStart(7, '0')}`, password: 'guess123' }, { ip })
  const people = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007', '13800000008', '13900000001', '13900000002']

  /** Resolves once the count has stood still for a while: every request that was not held has been answered. */
  async function settled(count: () => number): Promise<void> {
    let last = -1
    let still = 0
    while (still < 30) {
      await new Promise((resolve) => setTimeout(resolve, 10))
      still = count() === last ? still + 1 : 0
      last = count()
    }
  }

  test.each([
    { what: 'addresses that have failed before', warm: true },
    { what: 'addresses new to the server', warm: false },
  ])('from $what leaves room in the hashing queue for the people who sign in meanwhile', async ({ warm }) => {
    if (warm) {
      for (let from = 0; from < addresses.length; from += 40) {
        await Promise.all(addresses.slice(from, from + 40).map((ip, i) => guess(ip, from + i)))
      }
    }
    resetHashing()

    const open = holdHashes()
    let answered = 0
    const flood = addresses.flatMap((ip, i) => [0, 1, 2].map((k) => guess(ip, 1000 + 3 * i + k).finally(() => answered++)))
    // Whatever the queue takes is held; the rest has been answered.
    await settled(() => answered)
    const signIns = people.map((mobile, i) => server.call('postloginByAccount', { mobile, password: demoPassword }, { ip: `10.2.0.${i}` }))
    await until(() => hashing.calls === 2, 'the first hashes')
    open()

    const replies = await Promise.all(signIns)
    expect(replies.map((reply) => reply.body.msg)).toEqual(Array(people.length).fill('登录成功'))
    const refused = (await Promise.all(flood)).filter((reply) => reply.body.msg === '服务器繁忙，请稍后再试')
    expect(refused.length).toBeGreaterThan(0)
  }, 60_000)
})
