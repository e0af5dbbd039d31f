/**
 * `npm start` as a newcomer runs it: the process itself, with the settings from the environment.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, test } from 'vitest'
import { endpointRegistry } from './test/helpers'
import { redisAvailable, startRedis } from './test/redis'

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url))
/**
 * start() adds its process and directory here before it waits for the port, so a start that fails
 * or times out is still cleaned up.
 */
const started: Array<{ child: ChildProcess; dataDir: string }> = []

// splice(0) empties the list, so the next test begins with none. The exit listener is attached
// before the signal is sent, so the event cannot be missed, and the directory goes only after its
// process has ended, since a live one could still write there.
afterEach(async () => {
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    await rm(dataDir, { recursive: true, force: true })
  }
})

/**
 * Starts the server in its own data directory and resolves once the banner is printed. Port 0 lets
 * the system pick a free port, so the real number has to be read from the output.
 */
async function start(env: Record<string, string> = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'muhetong-main-'))
  // Entries after process.env replace what the shell running the tests has set, and env comes last
  // so that a test can override each of them.
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { ...process.env, PORT: '0', HOST: '', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), LOG_LEVEL: '', SMS_TEST_CODES: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push({ child, dataDir })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${output}`)), 20_000)
    child.stdout!.on('data', () => {
      // Searches all output so far, because a chunk can end in the middle of a line; the slash
      // after the digits keeps a cut-off port from matching. The demo account heading is printed
      // after the address and the test code notice, so waiting for it lets tests check that notice
      // at once.
      const found = /http:\/\/localhost:(\d+)\//.exec(output)
      if (found && output.includes('演示账号')) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)))
  })
  return { port, output: () => output }
}

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host)
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * Undefined on a machine without an external IPv4 address; the check that the network cannot
 * connect is then skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((item) => item && item.family === 'IPv4' && !item.internal)?.address

describe('npm start', () => {
  test('listens on this machine only, says that test codes are on, and prints SMS codes as plain lines', async () => {
    const server = await start()
    expect(server.output()).toContain('短信测试验证码已开启')
    expect(server.output()).toContain('HOST=0.0.0.0')
    expect(await reachable('127.0.0.1', server.port)).toBe(true)
    if (lanAddress) expect(await reachable(lanAddress, server.port)).toBe(false)

    const reply = await fetch(`http://127.0.0.1:${server.port}/api${endpointRegistry.GetVerifyCode}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000001', type: '2', is_test: 1 }),
    })
    const { data } = (await reply.json()) as { data: { code: string } }
    // The console line travels through a pipe and can arrive after the HTTP reply.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const lines = server.output().split('\n')
    // Compares whole lines, so a code wrapped in a JSON log entry would not pass.
    expect(lines).toContain(`[sms] 13800000001 登录验证码 ${data.code}`)
    // No request lines at the default level: nothing buries the codes.
    expect(server.output()).not.toMatch(/incoming request|request completed|"reqId"/)
  }, 40_000)

  test('opened to every client, it warns that anyone can sign in, and logs requests at debug', async () => {
    const server = await start({ HOST: '0.0.0.0', SMS_TEST_CODES: 'all', LOG_LEVEL: 'debug' })
    expect(server.output()).toContain('注意：短信测试验证码对所有客户端开启')
    await fetch(`http://127.0.0.1:${server.port}/api/v1/none`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    await new Promise((resolve) => setTimeout(resolve, 200))
    const requestLines = server.output().split('\n').filter((line) => line.includes('"msg":"request"'))
    expect(requestLines).toHaveLength(1)
    // 20 is the debug level of pino, Fastify's logger. The unknown path is answered with 404 and
    // still logged.
    expect(JSON.parse(requestLines[0]!)).toMatchObject({ level: 20, res: { statusCode: 404 }, req: { method: 'POST', url: '/api/v1/none' } })
  }, 40_000)
})

describe.skipIf(!redisAvailable)('npm start with WORKERS', () => {
  test('runs that many processes on the one port, each answering, and stops them all on SIGTERM', async () => {
    const redis = await startRedis()
    try {
      // The process id in the prefix keeps the keys of parallel runs apart. Level info is needed
      // for the "Server listening" entries read below.
      const server = await start({ WORKERS: '2', REDIS_URL: redis.url, REDIS_PREFIX: `main-${process.pid}:`, LOG_LEVEL: 'info' })
      expect(server.output()).toContain('2 个进程')
      // A set, because one process may log an entry for each address it listens on; two entries
      // with the same pid count once.
      const listening = () => new Set([...server.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((found) => found[1]))
      // start() returns on the leader's banner, when the other worker may still be starting.
      await expect.poll(listening, { timeout: 10_000 }).toHaveProperty('size', 2)
      const replies = await Promise.all(Array.from({ length: 20 }, () => fetch(`http://127.0.0.1:${server.port}/api${endpointRegistry.postnewsList}`, { method: 'POST' })))
      expect(replies.every((reply) => reply.ok)).toBe(true)

      const { child } = started.at(-1)!
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      // A process ended by the signal itself would report null; 0 shows that the primary handled
      // SIGTERM and left by its own exit call.
      expect(await exited).toBe(0)
      const workers = [...listening()].map(Number)
      // The workers are children of the primary, not of this test, so no exit event arrives here
      // and their pids are polled instead.
      await expect.poll(() => workers.filter((pid) => alive(pid)), { timeout: 5_000 }).toEqual([])
    } finally {
      await redis.stop()
    }
  })
})

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
 * there is no such pid.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
