/*
 * Checks that a chat message crosses from one server to another when the two share a Redis. Two
 * servers run inside this test process, each listening on its own port, and clients of the same
 * user and of the peer are spread over them. What each client receives is collected from before
 * the send, so that missing and doubled deliveries both show. Without a Redis to start, the tests
 * are skipped.
 */
import { io as connectClient, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startPeers, type TestServer } from '../test/helpers'
import { redisAvailable, startRedis } from '../test/redis'

describe.skipIf(!redisAvailable)('the chat across processes', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>
  let cluster: Awaited<ReturnType<typeof startPeers>>
  // In the order of the cluster's peers: urls[0] belongs to the first server, urls[1] to the
  // second.
  const urls: string[] = []
  const sockets: Socket[] = []

  beforeAll(async () => {
    redis = await startRedis()
    cluster = await startPeers(2, redis.url)
    for (const peer of cluster.peers) {
      await peer.app.listen({ port: 0, host: '127.0.0.1' })
      const address = peer.app.server.address()
      urls.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
    }
  })
  afterAll(async () => {
    // Clients go first, then the servers, and Redis last, since the servers are connected to it
    // until they close.
    for (const socket of sockets) socket.disconnect()
    await cluster.close()
    await redis.stop()
  })

  function connect(url: string, token: string): Promise<Socket> {
    const socket = connectClient(url, { transports: ['websocket'], query: { token }, reconnection: false })
    sockets.push(socket)
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket))
      socket.once('connect_error', reject)
    })
  }

  const received = (socket: Socket) => {
    const texts: Array<{ message: string }> = []
    socket.on('broadcastingListen', (text: string) => texts.push(JSON.parse(text) as { message: string }))
    return texts
  }

  test("a message reaches the adviser on the other process, and the sender's own other connection, once each", async () => {
    const [first, second] = cluster.peers as [TestServer, TestServer]
    const investorToken = await first.signIn('13800000001')
    const adviserToken = await second.signIn('13900000001')
    const investor = await connect(urls[0]!, investorToken)
    // The token comes from the first server and is used on the second, so a sign-in has to hold on
    // both.
    const investorElsewhere = await connect(urls[1]!, investorToken)
    const adviser = await connect(urls[1]!, adviserToken)
    const atAdviser = received(adviser)
    const atInvestorElsewhere = received(investorElsewhere)
    const atSender = received(investor)
    const adviserId = first.fixtures.userId('13900000001')
    const ack = await investor.emitWithAck('sendmsg', JSON.stringify({ to_id: adviserId, msg_type: 1, message: '跨进程的问候' }))
    expect(ack).toMatchObject({ code: 1 })
    await expect.poll(() => atAdviser.map((item) => item.message)).toEqual(['跨进程的问候'])
    await expect.poll(() => atInvestorElsewhere.map((item) => item.message)).toEqual(['跨进程的问候'])
    // The polls end as soon as one copy is there; the pause gives a second copy time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(atAdviser).toHaveLength(1)
    // The sending connection learns of its message from the acknowledgement and must not get it as
    // a broadcast too.
    expect(atSender).toEqual([])
  })
})
