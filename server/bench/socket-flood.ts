// Other users' API latency while one signed-in chat socket floods the server with every kind of
// event it may send. A benchmark, not a test: the figures go on the note.
// Run from the repository root: npx tsx server/bench/socket-flood.ts [seconds]
//
// The server runs in this process; the flood comes from a child process of its own, so that
// making the flood costs this process nothing. The flooder writes raw Socket.IO frames over a
// WebSocket as fast as the line takes them (welcome requests, refused and malformed messages,
// unknown events) and opens a new connection whenever the server closes one, as an attacker would.
import { fork } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { loadRegistry } from '@muhetong/endpoints/node'

const demoPassword = 'abc12345'
const flooderMobile = '13800000001'
const bystanderMobile = '13800000002'

interface Reply {
  code: number
  msg: string
  data: unknown
}

function post(port: number, path: string, body: unknown, token = ''): Promise<Reply> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api${path}`,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), 'user-token': token },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Reply))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN
}

/** Frames a hostile client writes: every event it may send, none of which stores anything. */
const floodFrames = [
  `42${JSON.stringify(['welcome_msg', JSON.stringify({ to_id: 2 })])}`,
  // To a stranger: refused.
  `42${JSON.stringify(['sendmsg', JSON.stringify({ to_id: 987654, message: 'hi', msg_type: 1 })])}`,
  `42${JSON.stringify(['sendmsg', '{"to_id": 1,'])}`,
  `42${JSON.stringify(['whatever', 'x'])}`,
]

/** The child: floods until told to stop, reconnecting when closed; reports what it sent. */
async function flood(port: number, token: string): Promise<void> {
  let stopped = false
  let sent = 0
  let connections = 0
  process.on('message', () => {
    stopped = true
  })
  while (!stopped) {
    connections += 1
    await new Promise<void>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/socket.io/?EIO=4&transport=websocket&token=${token}`)
      let open = false
      // A bounded burst a turn, so that the close of the connection is seen between bursts.
      const pump = () => {
        for (let burst = 0; burst < 2000 && open && !stopped && ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 1 << 20; burst++) {
          ws.send(floodFrames[sent % floodFrames.length]!)
          sent += 1
        }
        if (open && !stopped && ws.readyState === WebSocket.OPEN) setImmediate(pump)
      }
      ws.on('message', (data) => {
        const text = data.toString()
        if (text === '2') ws.send('3')
        else if (text.startsWith('0')) ws.send('40')
        else if (text.startsWith('40') && !open) {
          open = true
          pump()
        }
      })
      ws.on('error', () => undefined)
      ws.on('close', () => resolve())
      const stop = setInterval(() => {
        if (stopped) ws.close()
      }, 50)
      ws.once('close', () => clearInterval(stop))
    })
    // A refused handshake closes at once; do not spin on it.
    if (!stopped) await new Promise((resolve) => setTimeout(resolve, 5))
  }
  process.send!({ sent, connections }, () => process.exit(0))
}

async function main(seconds: number): Promise<void> {
  const { build } = await import('../src/app')
  const registry = await loadRegistry()
  const dataDir = await mkdtemp(join(tmpdir(), 'muhetong-flood-'))
  const app = await build({ dataDir, sendSms: () => undefined, logLevel: 'silent' })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const signIn = async (mobile: string) =>
      ((await post(port, registry.postloginByAccount!, { mobile, password: demoPassword })).data as { userinfo: { user_token: string } }).userinfo.user_token
    const flooderToken = await signIn(flooderMobile)
    const bystanderToken = await signIn(bystanderMobile)

    /** The bystander's product list, one request after the other, for `ms`. */
    const sample = async (ms: number) => {
      const times: number[] = []
      const end = performance.now() + ms
      while (performance.now() < end) {
        const started = performance.now()
        const reply = await post(port, registry.postProductList!, { page: 1 }, bystanderToken)
        if (reply.code !== 1) throw new Error(`product list refused: ${reply.msg}`)
        times.push(performance.now() - started)
      }
      return times
    }

    const quiet = await sample(3000)
    const child = fork(fileURLToPath(import.meta.url), ['--flood', String(port), flooderToken], { stdio: 'inherit' })
    const report = new Promise<{ sent: number; connections: number }>((resolve) => child.once('message', resolve as never))
    // Let the flood get going before measuring.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const during = await sample(seconds * 1000)
    child.send('stop')
    const { sent, connections } = await report
    const show = (times: number[]) =>
      `median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${times.length} requests)`
    console.log(`socket-flood: another user's product list, quiet: ${show(quiet)}`)
    console.log(`socket-flood: during a ${seconds} s flood from one signed-in socket: ${show(during)}`)
    console.log(`socket-flood: the flooder wrote ${sent} frames over ${connections} connections`)
  } finally {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === '--flood') await flood(Number(process.argv[3]), process.argv[4]!)
else await main(Number(process.argv[2] ?? 10))
