/**
 * The real server process, killed with SIGKILL in the middle of a burst of chat messages and
 * started again on the same data directory: every message it acknowledged is in the history.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { io as connectClient, type Socket } from 'socket.io-client'
import { afterEach, expect, test } from 'vitest'
import { demoPassword } from '../db/demo-accounts'
import { clientHeaders, endpointRegistry } from '../test/helpers'

/**
 * Two levels above this file is the server's own directory; the child needs it as its working
 * directory for the relative path src/main.ts to resolve.
 */
const serverDir = fileURLToPath(new URL('../../', import.meta.url))
const processes: ChildProcess[] = []
const sockets: Socket[] = []
let dataDir = ''

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect()
  // A child ended by a signal keeps exitCode null and has signalCode set instead, so both must be
  // null for it to count as still running.
  for (const child of processes.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
})

/** Starts `tsx src/main.ts` on the data directory and resolves with its address once it listens. */
function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  // Node runs the entry file directly, with tsx as an import hook, so the child is the server
  // itself and the SIGKILL lands on it, not on a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: join(dataDir, 'no-client'),
      LOG_LEVEL: 'warn',
      // The burst is one sender's; the flood limit would cut it off.
      CHAT_MESSAGES_PER_10S: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before the wait for the address, so that afterEach also kills a server that never
  // came up.
  processes.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const port = /http:\/\/localhost:(\d+)\//.exec(output)?.[1]
      if (port) {
        clearTimeout(timer)
        resolve({ child, url: `http://127.0.0.1:${port}` })
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // This exit also comes after the deliberate kill; by then the promise is resolved and the
    // rejection changes nothing.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)))
  })
}

async function call<T>(url: string, name: string, body: unknown, token = ''): Promise<T> {
  // The outcome is read from the envelope's code, not from the HTTP status; a code other than 1
  // becomes an error that names the endpoint.
  const response = await fetch(`${url}/api${endpointRegistry[name]}`, { method: 'POST', headers: clientHeaders(token), body: JSON.stringify(body) })
  const envelope = (await response.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 1) throw new Error(`${name}: ${envelope.msg}`)
  return envelope.data
}

async function signIn(url: string, mobile: string): Promise<{ token: string; id: number }> {
  const { userinfo } = await call<{ userinfo: { user_token: string; id: number } }>(url, 'postloginByAccount', { mobile, password: demoPassword })
  return { token: userinfo.user_token, id: userinfo.id }
}

function connect(url: string, token: string): Promise<Socket> {
  // With reconnection off, a socket cut by the kill stays cut, and its unanswered messages cannot
  // be sent again to another process.
  const socket = connectClient(url, { transports: ['websocket'], query: { token }, reconnection: false })
  sockets.push(socket)
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

test(
  'every message acknowledged before a kill -9 is in the history after the restart',
  async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'muhetong-kill-'))
    const first = await startProcess()
    const investor = await signIn(first.url, '13800000001')
    const adviser = await signIn(first.url, '13900000001')
    const senders = [
      { socket: await connect(first.url, investor.token), to: adviser.id, name: 'investor' },
      { socket: await connect(first.url, adviser.token), to: investor.id, name: 'adviser' },
    ]

    // Both sides send a burst at once; the process is killed once 300 acknowledgements are in (or
    // after 45 s on a machine too busy to get there). An answer still out then fails at the disconnect.
    const perSender = 1500
    // Keyed by the id the server gave in its answer, so that the check after the restart can
    // compare both the id and the text.
    const acknowledged = new Map<number, string>()
    // Listened for before anything can kill the child, otherwise its exit could pass unnoticed and
    // the wait below would not end.
    const exited = new Promise((resolve) => first.child.once('exit', resolve))
    const kill = () => first.child.kill('SIGKILL')
    const fallback = setTimeout(kill, 45_000)
    const answers = senders.flatMap(({ socket, to, name }) =>
      Array.from({ length: perSender }, async (_, i) => {
        const message = `${name} 第${i + 1}条`
        // A lost answer becomes undefined and is skipped like a refusal; neither counts as
        // acknowledged.
        const ack = await socket
          .timeout(60_000)
          .emitWithAck('sendmsg', JSON.stringify({ to_id: to, message, msg_type: 1 }))
          .catch(() => undefined)
        if (ack?.code !== 1) return
        acknowledged.set(ack.data.id, message)
        // The size passes 300 once, so the kill is sent once from here. Answers already on their
        // way may still raise the count above 300.
        if (acknowledged.size === 300) kill()
      }),
    )
    await Promise.all(answers)
    // The first process must be gone before the second one opens the same data directory.
    await exited
    clearTimeout(fallback)
    // Shows that the server died of the signal and had not crashed or stopped by itself earlier.
    expect(first.child.signalCode).toBe('SIGKILL')
    expect(acknowledged.size).toBeGreaterThan(0)
    // Killed in the middle: some messages were sent and never acknowledged.
    expect(acknowledged.size).toBeLessThan(2 * perSender)

    const second = await startProcess()
    const { token } = await signIn(second.url, '13800000001')
    const history = new Map<number, string>()
    // Pages of 50 are read until an empty one; the map by id keeps a record once even if two pages
    // contain it.
    for (let page = 1; ; page++) {
      const { data } = await call<{ data: Array<{ id: number; msg: string }> }>(second.url, 'postCustomerInfo', { from_id: adviser.id, page, page_size: 50 }, token)
      if (data.length === 0) break
      for (const record of data) history.set(record.id, record.msg)
    }
    const found = [...acknowledged].filter(([id, message]) => history.get(id) === message).length
    // The burst's texts are known by their ending, such as "adviser 第12条", so other messages of
    // the same conversation are left out of the count.
    const burstStored = [...history.values()].filter((message) => / 第\d+条$/.test(message)).length
    console.log(
      `kill -9 during a burst of ${2 * perSender}: ${acknowledged.size} acknowledged, ${found} of them in the history; ` +
        `${burstStored - acknowledged.size} more stored whose acknowledgement had not arrived`,
    )
    expect(found).toBe(acknowledged.size)
  },
  150_000,
)
