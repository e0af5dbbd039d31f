// Probes of the server's limits under attack, each against a fresh server listening on a port,
// printing what was tried and what held. A benchmark, not a test: the figures go on the note.
// Run from the repository root: npx tsx server/bench/hardening-probes.ts [probe …]
// Probes: signin-burst, signin-flood, owner-lockout, pay-burst, sms-day, sockets,
// static-under-signins (needs app/dist).
import { request } from 'node:http'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadRegistry } from '@muhetong/endpoints/node'
import { io as connectSocket, type Socket } from 'socket.io-client'
import { build, type BuildOptions } from '../src/app'

const registry = await loadRegistry()
const clientDir = fileURLToPath(new URL('../../app/dist', import.meta.url))
const investor = '13800000001'
const demoPassword = 'abc12345'

/**
 * The probes take `code` 1 as success and tell a wrong password from other refusals by the exact
 * `msg`.
 */
interface Reply {
  status: number
  body: { code: number; msg: string; data: unknown }
}

/**
 * Gives the work a server and data folder of its own, so accounts and counters touched by one
 * probe do not reach the next.
 */
async function withServer<T>(options: Partial<BuildOptions>, work: (base: { port: number; app: Awaited<ReturnType<typeof build>> }) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'muhetong-probe-'))
  // The options are spread last, so a probe can replace the silent SMS sender with one that
  // counts.
  const app = await build({ dataDir, sendSms: () => undefined, ...options })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    // Listening on port 0 lets the system pick a free port, read back here. The `await` holds
    // `finally` off until the work settles; a bare `return` would close the server under it.
    return await work({ port: typeof address === 'object' && address ? address.port : 0, app })
  } finally {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

/** POSTs over its own connection, from the given loopback source address. */
function post(port: number, name: string, body: unknown, options: { token?: string; from?: string } = {}): Promise<Reply> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // `agent: false` opens a connection for each request, so a burst really arrives at once. An
    // undefined `from` leaves the source address to the system.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api${registry[name]}`,
        localAddress: options.from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), 'user-token': options.token ?? '' },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

function get(port: number, path: string): Promise<number> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      // The body must be drained, or `end` would not fire and the promise would stay pending. The
      // time measured includes opening the connection.
      res.resume()
      res.on('end', () => resolve(performance.now() - started))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * An even count gives the upper middle: for 1, 2, 3, 4 index 2, so 3. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

async function signinBurst(): Promise<void> {
  await withServer({}, async ({ port }) => {
    const tries = [...Array.from({ length: 99 }, (_, i) => `wrong${i}x`), demoPassword]
    // `Promise.all` keeps the order of the requests, so the last reply belongs to the right
    // password whichever answer arrives first.
    const replies = await Promise.all(tries.map((password) => post(port, 'postloginByAccount', { mobile: investor, password })))
    // A password counts as checked if the reply calls it wrong or signs in; other refusals are
    // left out.
    const checked = replies.filter((reply) => reply.body.msg === '手机号或密码错误' || reply.body.code === 1).length
    const signedIn = replies.at(-1)!.body.code === 1
    console.log(`signin-burst: 100 sign-ins at once (99 wrong, the right one last): passwords checked ${checked} (limit 10), right one signed in: ${signedIn}`)
  })
}

/** The demo accounts, who sign in while a flood runs. */
const people = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007', '13800000008', '13900000001', '13900000002']

async function signinFlood(): Promise<void> {
  const runs = Number(process.env.RUNS ?? 5)
  let refused = 0
  let signedIn = 0
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    await withServer({}, async ({ port }) => {
      // 200 addresses, each guessing passwords of random numbers as fast as it may, three at a time.
      const flood = Array.from({ length: 200 }, async (_, i) => {
        const from = `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`
        for (let k = 0; k < 8; k++) {
          await Promise.all([0, 1, 2].map((j) => post(port, 'postloginByAccount', { mobile: `137${String(10_000_000 + (i * 31 + k * 3 + j) * 7919).slice(-8)}`, password: 'guess123' }, { from })))
        }
      })
      // Meanwhile the ten demo users sign in, one every 150 ms, each from an address of their own.
      const signIns = people.map(async (mobile, i) => {
        await new Promise((resolve) => setTimeout(resolve, 100 + 150 * i))
        const started = performance.now()
        const reply = await post(port, 'postloginByAccount', { mobile, password: demoPassword }, { from: `127.0.9.${i + 1}` })
        times.push(performance.now() - started)
        if (reply.body.code === 1) signedIn++
        else if (reply.body.msg === '服务器繁忙，请稍后再试') refused++
      })
      await Promise.all([...flood, ...signIns])
    })
  }
  console.log(
    `signin-flood: ${runs} runs of 200 addresses guessing (3 at a time, 24 each) while 10 people sign in: ` +
      `signed in ${signedIn} of ${runs * people.length}, refused "服务器繁忙" ${refused}, their sign-in median ${median(times).toFixed(0)} ms`,
  )
}

async function ownerLockout(): Promise<void> {
  let now = Date.parse('2026-03-02T09:00:00+08:00')
  const sent: string[] = []
  await withServer({ now: () => now, sendSms: (line) => sent.push(line) }, async ({ app }) => {
    const call = async (name: string, body: unknown, ip: string) =>
      (await app.inject({ method: 'POST', url: `/api${registry[name]}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body), remoteAddress: ip })).json()
    // The stranger: 50 wrong passwords from five addresses, then ten wrong codes, about a minute in all.
    for (let i = 0; i < 50; i++) {
      await call('postloginByAccount', { mobile: investor, password: `guess${i}` }, `10.6.0.${i % 5}`)
      now += 1000
    }
    for (const ip of ['10.6.0.0', '10.6.0.1']) {
      await call('GetVerifyCode', { mobile: investor, type: '2' }, ip)
      for (let i = 0; i < 5; i++) await call('postUserMobileLogin', { mobile: investor, code: String(1000 + i) }, ip)
      now += 1000
    }
    // The owner, on a new phone.
    const phone = '10.7.0.1'
    const password = await call('postloginByAccount', { mobile: investor, password: demoPassword }, phone)
    const asked = await call('GetVerifyCode', { mobile: investor, type: '2' }, phone)
    const code = /(\d{4})$/.exec(sent.at(-1) ?? '')?.[1] ?? ''
    const byCode = asked.code === 1 ? await call('postUserMobileLogin', { mobile: investor, code }, phone) : asked
    console.log(`owner-lockout: after the stranger's minute, the owner's password: "${password.msg}"; a fresh code: "${byCode.msg}"`)
  })
}

async function payBurst(): Promise<void> {
  await withServer({}, async ({ port }) => {
    const signIn = await post(port, 'postloginByAccount', { mobile: investor, password: demoPassword })
    const token = (signIn.body.data as { userinfo: { user_token: string } }).userinfo.user_token
    await post(port, 'postSetPayPassword', { pay_password: '135790' }, { token })
    // The wrong guesses run from 100000 to 100598, so 135790, set just above, occurs once, at the
    // end.
    const olds = [...Array.from({ length: 599 }, (_, i) => String(100_000 + i)), '135790']
    const replies = await Promise.all(olds.map((old) => post(port, 'postSetPayPassword', { pay_password: '246802', old_pay_password: old }, { token })))
    const checked = replies.filter((reply) => reply.body.msg === '原支付密码错误' || reply.body.code === 1).length
    console.log(`pay-burst: 600 pay-password changes at once (599 wrong, the right one last): old pay passwords checked ${checked} (limit 5), changed: ${replies.at(-1)!.body.code === 1}`)
  })
}

async function smsDay(): Promise<void> {
  // The server reads this clock through `now`, so moving it forward a minute per round simulates
  // 24 hours without waiting.
  let now = Date.parse('2026-03-02T00:00:00+08:00')
  let sms = 0
  await withServer({ now: () => now, sendSms: () => sms++ }, async ({ app }) => {
    let guess = 0
    let signedIn = 0
    let asked = 0
    for (let minute = 0; minute < 24 * 60; minute++) {
      // 200 and 7 share no factor, so the address repeats only after 1400 minutes: the last 40
      // minutes reuse the first 40 addresses.
      const ip = `10.${minute % 200}.${minute % 7}.1`
      const call = (name: string, body: unknown) =>
        app.inject({ method: 'POST', url: `/api${registry[name]}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body), remoteAddress: ip })
      await call('GetVerifyCode', { mobile: investor, type: '2' })
      asked++
      for (let i = 0; i < 5; i++) {
        // Five guesses in each of 1440 minutes make 7200, so the codes run from 0000 to 7199 and
        // the modulo never wraps.
        const code = String(guess++ % 10_000).padStart(4, '0')
        if ((await call('postUserMobileLogin', { mobile: investor, code })).json().code === 1) signedIn++
      }
      now += 60_000
    }
    // SUM over no rows is null, which is printed as 0.
    const checked = app.db.prepare<[string], { n: number | null }>('SELECT SUM(wrong_tries) AS n FROM sms_codes WHERE mobile = ?').get(investor)!.n ?? 0
    console.log(`sms-day: ${asked} code requests and ${guess} guesses in a simulated day: SMS sent ${sms}, wrong guesses checked ${checked}, takeovers ${signedIn}`)
  })
}

async function sockets(): Promise<void> {
  await withServer({}, async ({ port, app }) => {
    const signIn = await post(port, 'postloginByAccount', { mobile: investor, password: demoPassword })
    const token = (signIn.body.data as { userinfo: { user_token: string } }).userinfo.user_token
    const opened: Socket[] = []
    for (let batch = 0; batch < 30; batch++) {
      // `forceNew` gives every client its own connection, and without reconnection a dropped one
      // stays dropped and cannot distort the count.
      const sockets = Array.from({ length: 100 }, () =>
        connectSocket(`http://127.0.0.1:${port}`, { transports: ['websocket'], query: { token }, reconnection: false, forceNew: true }),
      )
      opened.push(...sockets)
      // A refused connection also settles its promise, so one refusal cannot stall the batch.
      await Promise.all(sockets.map((socket) => new Promise<void>((resolve) => {
        socket.once('connect', () => resolve())
        socket.once('connect_error', () => resolve())
      })))
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
    // Counted after a half-second pause and before the clients disconnect, so it shows what the
    // server still holds.
    console.log(`sockets: 3000 connections with one token: held by the server ${app.io.sockets.sockets.size}`)
    for (const socket of opened) socket.disconnect()
  })
}

async function staticUnderSignins(): Promise<void> {
  const entry = (await readdir(join(clientDir, 'assets'))).find((file) => /^index-.*\.js$/.test(file))
  if (!entry) throw new Error('build the client first: npm run build')
  await withServer({ clientDir }, async ({ port }) => {
    // Requests run one after another until the time is up; the last may finish after it.
    const sample = async (ms: number) => {
      const times: number[] = []
      const end = performance.now() + ms
      while (performance.now() < end) times.push(await get(port, `/assets/${entry}`))
      return times
    }
    const quiet = median(await sample(1000))
    // Numbers step by 7919 from 13710000000, so all 200 differ and keep eleven digits.
    const crowd = (from: (i: number) => string | undefined) =>
      Array.from({ length: 200 }, (_, i) =>
        post(port, 'postloginByAccount', { mobile: `137${String(10_000_000 + i * 7919).slice(-8)}`, password: 'guess123' }, { from: from(i) }),
      )
    for (const [what, from] of [
      ['one address', () => undefined],
      ['200 addresses', (i: number) => `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`],
    ] as const) {
      const started = performance.now()
      let answeredAfter = 0
      // Not awaited yet: the static file is sampled while the sign-ins are running, and the
      // finishing time is noted when the last one answers.
      const signIns = Promise.all(crowd(from)).then((replies) => {
        answeredAfter = performance.now() - started
        return replies
      })
      const times = await sample(1500)
      const replies = await signIns
      const hashed = replies.filter((reply) => reply.body.msg === '手机号或密码错误').length
      console.log(
        `static-under-signins (${what}): static file median ${quiet.toFixed(1)} ms quiet → ${median(times).toFixed(1)} ms during 200 sign-ins at once; ` +
          `passwords hashed ${hashed}, all sign-ins answered after ${answeredAfter.toFixed(0)} ms`,
      )
    }
  })
}

const probes: Record<string, () => Promise<void>> = {
  'signin-burst': signinBurst,
  'signin-flood': signinFlood,
  'owner-lockout': ownerLockout,
  'pay-burst': payBurst,
  'sms-day': smsDay,
  sockets,
  'static-under-signins': staticUnderSignins,
}
const chosen = process.argv.slice(2)
for (const [name, probe] of Object.entries(probes)) if (chosen.length === 0 || chosen.includes(name)) await probe()
