/*
 * Spreads one client's requests over two server processes joined by one Redis and checks that
 * limits hold for their sum, not per process. The Redis server lasts for the whole suite, while
 * each test starts its own pair of peers. Requests alternate by index, so a limit counted
 * separately in each process would be reached too late and the assertions would fail.
 */
import { afterEach, beforeAll, afterAll, beforeEach, describe, expect, test } from 'vitest'
import { demoPassword } from '../db/demo-accounts'
import { startPeers, type TestServer } from '../test/helpers'
import { redisAvailable, startRedis } from '../test/redis'

const investor = '13800000001'

describe.skipIf(!redisAvailable)('the limits across two processes', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>
  let cluster: Awaited<ReturnType<typeof startPeers>>
  let peers: TestServer[]

  beforeAll(async () => {
    redis = await startRedis()
  })
  afterAll(() => redis.stop())
  beforeEach(async () => {
    cluster = await startPeers(2, redis.url)
    peers = cluster.peers
  })
  afterEach(() => cluster.close())

  /** The process that takes the nth request of a client spreading its tries. */
  const peer = (n: number) => peers[n % 2]!

  test('should lock the number out on both after ten wrong passwords spread over them', async () => {
    for (let i = 0; i < 10; i++) {
      const reply = await peer(i).call('postloginByAccount', { mobile: investor, password: `wrong${i}` })
      expect(reply.body.msg).toBe('手机号或密码错误')
    }
    // Each process saw just five of the ten failures, yet both must refuse even the correct
    // password.
    for (const each of peers) {
      const locked = await each.call('postloginByAccount', { mobile: investor, password: demoPassword })
      expect(locked.status).toBe(429)
      expect(locked.body.msg).toBe('密码错误次数过多，请15分钟后再试')
    }
    // The first peer's clock is moved but the second takes the login, so this step relies on both
    // reading the same time.
    peers[0]!.clock.advance(15 * 60_000)
    expect((await peer(1).call('postloginByAccount', { mobile: investor, password: demoPassword })).body.code).toBe(1)
  })

  test("should count one address's code requests on both: the eleventh in ten minutes is refused wherever it goes", async () => {
    // Twelve different numbers, 13700000000 to 13700000011, so no number repeats and a refusal
    // must come from what the requests share.
    const numbers = Array.from({ length: 12 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (let i = 0; i < 10; i++) expect((await peer(i).call('GetVerifyCode', { mobile: numbers[i], type: '1' })).body.code).toBe(1)
    for (const [i, each] of peers.entries()) {
      const refused = await each.call('GetVerifyCode', { mobile: numbers[10 + i], type: '1' })
      expect(refused.status).toBe(429)
      expect(refused.body.msg).toBe('获取验证码过于频繁，请稍后再试')
    }
  })

  test("should count one address's share of a number's codes on both", async () => {
    // Ten codes a day for the number, of which one address gets three.
    for (let i = 0; i < 3; i++) {
      expect((await peer(i).call('GetVerifyCode', { mobile: investor, type: '2' })).body.code).toBe(1)
      peers[0]!.clock.advance(60_000)
    }
    // Index 3 goes to the second process, which has served one of the three codes; its refusal
    // depends on counting the first one's two.
    const refused = await peer(3).call('GetVerifyCode', { mobile: investor, type: '2' })
    expect(refused.body.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // Same number and process, another address: this succeeds because the number's own ten are not
    // used up.
    expect((await peer(3).call('GetVerifyCode', { mobile: investor, type: '2' }, { ip: '10.0.0.2' })).body.code).toBe(1)
  })
})
