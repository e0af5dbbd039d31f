import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { build, type BuildOptions } from '../app'
import { demoPassword } from '../db/demo-accounts'
import { uploadImagePath } from '../files/uploads'
import { createFixtures, type Fixtures } from './fixtures'
import { envelopeProblems, fileContracts, loadRegistry, methodOf, replyProblems, type EndpointName } from '@muhetong/endpoints/node'
import { consoleContracts, type ConsoleEndpointName } from '@muhetong/endpoints/console'
import { defaultOperatorSeedPassword } from '../db/seed-operators'
import { uniquePrefix } from './redis'

/** A clock the test moves by hand. */
function manualClock(start = Date.parse('2026-03-02T09:00:00+08:00')) {
  let now = start
  return {
    now: () => now,
    advance(ms: number) {
      now += ms
    },
  }
}

interface Reply<T = unknown> {
  status: number
  body: { code: number; msg: string; data: T }
  raw: string
  headers: Record<string, string | string[] | number | undefined>
}

const registry = await loadRegistry()

/** The headers the client sends with every request. */
export function clientHeaders(token = ''): Record<string, string> {
  return {
    'content-type': 'application/json',
    'user-token': token,
    'accept-language': 'zh-cn',
    'accept-serial': '5d0c9b4e8f1a2b3c4d5e6f708192a3b4',
    'user-type': '1',
  }
}

/** One part of a multipart upload: a file unless it has no data. */
interface UploadPart {
  field?: string
  filename?: string
  contentType?: string
  data?: Buffer
  /** A plain form field's value. */
  value?: string
}

/** A multipart/form-data body of the parts, as a browser's FormData sends it. */
function multipartBody(parts: readonly UploadPart[]): { body: Buffer; contentType: string } {
  const boundary = '----muhetongFormBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const field = part.field ?? 'file'
    const disposition =
      part.data === undefined ? `form-data; name="${field}"` : `form-data; name="${field}"; filename="${part.filename ?? 'blob'}"`
    const headers = [`Content-Disposition: ${disposition}`]
    if (part.data !== undefined) headers.push(`Content-Type: ${part.contentType ?? 'application/octet-stream'}`)
    chunks.push(Buffer.from(`--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n`))
    chunks.push(part.data ?? Buffer.from(part.value ?? ''))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

export interface WechatAuthorization {
  identity: string
  auth_code: string
  userInfo: { openId: string; nickName: string; avatarUrl: string; gender: number; unionId: string }
}

export interface TestServer {
  app: FastifyInstance
  clock: ReturnType<typeof manualClock>
  /** Every SMS text the server "sent". */
  sms: string[]
  dataDir: string
  /** Makes and changes records in the server's database. */
  fixtures: Fixtures
  /** Calls the named endpoint as the client does: POSTs the body, or GETs an endpoint read with GET. Replies are read loosely unless T says. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call<T = any>(name: string, body?: unknown, options?: { token?: string; ip?: string }): Promise<Reply<T>>
  /** Signs a seeded user in by password and returns the session token. */
  signIn(mobile: string): Promise<string>
  /**
   * Calls a console endpoint as the console does (its header, the session cookie given); `headers`
   * adds to or replaces the console's own. Replies that succeed must fit the endpoint's contract.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  console<T = any>(name: ConsoleEndpointName, body?: unknown, options?: { cookie?: string; ip?: string; headers?: Record<string, string | undefined> }): Promise<Reply<T>>
  /** Signs a seeded operator in and returns the session's cookie ("console_session=…"). */
  signInOperator(username: string): Promise<string>
  /** Asks GetVerifyCode for a test code and returns it; throws when the server refuses. */
  requestCode(mobile: string, type: string, options?: { token?: string; extra?: Record<string, unknown> }): Promise<string>
  /** Verifies the signed-in user's own number by SMS, which grants the phone-verified permit. */
  verifyPhone(token: string, mobile: string): Promise<void>
  /** Asks the stand-in WeChat for an authorisation, as the browser does. */
  authorizeWechat(identity?: string): Promise<WechatAuthorization>
  /** Sends a multipart upload (by default to the image upload) with the client's headers; `headers` adds to or replaces them. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  upload<T = any>(parts: readonly UploadPart[], options?: { token?: string; path?: string; headers?: Record<string, string> }): Promise<Reply<T>>
  /** Uploads one picture as the user and returns its record. */
  uploadPicture(token: string, data: Buffer, filename?: string): Promise<{ id: number; path: string }>
  close(): Promise<void>
}

/**
 * Every reply a test reads through `call` must fit its endpoint's contract (the envelope, and the
 * reply schema after a success): a reply that drifts from the contract fails the test that saw it.
 */
function checkAgainstContract(name: string, envelope: unknown): void {
  if (!(name in registry)) return
  const problems = replyProblems(name as EndpointName, envelope)
  if (problems.length > 0) throw new Error(`the reply of ${name} breaks its contract:\n${problems.slice(0, 5).join('\n')}`)
}

/** Every answer of the picture upload a test reads must fit the upload's contract. */
function checkUploadAgainstContract(envelope: unknown): void {
  const problems = envelopeProblems(fileContracts.uploadImage.reply, envelope)
  if (problems.length > 0) throw new Error(`the upload's answer breaks its contract:\n${problems.slice(0, 5).join('\n')}`)
}

/**
 * Several processes of one server, as WORKERS runs them: one data directory, one Redis under a
 * prefix of their own, the first one leading; each listens on a port of its own (a test picks the
 * process a client reaches). They share one manual clock.
 */
export async function startPeers(
  count: number,
  redisUrl: string,
  options: Partial<BuildOptions> = {},
): Promise<{ peers: TestServer[]; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'muhetong-server-'))
  const clock = manualClock()
  const redis = { url: redisUrl, prefix: uniquePrefix() }
  const peers: TestServer[] = []
  for (let index = 0; index < count; index++) {
    const peer = await startServer({ ...options, cluster: { redis, leader: index === 0 } }, { dataDir, clock })
    // Each process closes alone; the data directory goes with the last.
    peers.push({ ...peer, close: () => peer.app.close() })
  }
  return {
    peers,
    async close() {
      await Promise.all(peers.map((peer) => peer.close()))
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Builds the server on a fresh temporary data directory (seeded), with a manual clock. */
export async function startServer(
  options: Partial<BuildOptions> = {},
  shared: { dataDir?: string; clock?: ReturnType<typeof manualClock> } = {},
): Promise<TestServer> {
  const dataDir = shared.dataDir ?? (await mkdtemp(join(tmpdir(), 'muhetong-server-')))
  const clock = shared.clock ?? manualClock()
  const sms: string[] = []
  // Given a REDIS_URL, every server of the run is one that shares through Redis (under a prefix of its own).
  const redisUrl = process.env.REDIS_URL
  const cluster = redisUrl ? { redis: { url: redisUrl, prefix: uniquePrefix() }, leader: true } : undefined
  // Two document threads: enough to make documents side by side, while test files run in parallel.
  const app = await build({ dataDir, now: clock.now, sendSms: (line) => sms.push(line), documentThreads: 2, cluster, ...options })

  async function call<T>(name: string, body: unknown = {}, { token = '', ip = '127.0.0.1' } = {}): Promise<Reply<T>> {
    const path = registry[name]
    if (!path) throw new Error(`no endpoint ${name}`)
    const isGet = methodOf(name) === 'get'
    const headers = clientHeaders(token)
    if (isGet) delete headers['content-type']
    const response = await app.inject({
      method: isGet ? 'GET' : 'POST',
      url: `/api${path}`,
      headers,
      ...(isGet ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      remoteAddress: ip,
    })
    const reply = { status: response.statusCode, body: response.json(), raw: response.body, headers: response.headers }
    checkAgainstContract(name, reply.body)
    return reply
  }

  const consoleCall: TestServer['console'] = async (name, body = {}, { cookie, ip = '127.0.0.1', headers = {} } = {}) => {
    const all: Record<string, string | undefined> = { 'content-type': 'application/json', 'x-console-request': '1', ...(cookie ? { cookie } : {}), ...headers }
    const response = await app.inject({
      method: 'POST',
      url: `/api${consoleContracts[name].path}`,
      headers: Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined)),
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      remoteAddress: ip,
    })
    const reply = { status: response.statusCode, body: response.json(), raw: response.body, headers: response.headers }
    const problems = envelopeProblems(consoleContracts[name].reply, reply.body)
    if (problems.length > 0) throw new Error(`the reply of ${name} breaks its contract:\n${problems.slice(0, 5).join('\n')}`)
    return reply
  }

  const requestCode: TestServer['requestCode'] = async (mobile, type, { token = '', extra = {} } = {}) => {
    const reply = await call<{ code: string }>('GetVerifyCode', { mobile, type, is_test: 1, ...extra }, { token })
    if (reply.body.code !== 1) throw new Error(`code request for ${mobile} failed: ${reply.body.msg}`)
    return reply.body.data.code
  }

  const upload: TestServer['upload'] = async (parts, { token = '', path = uploadImagePath, headers = {} } = {}) => {
    const { body, contentType } = multipartBody(parts)
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { ...clientHeaders(token), ...headers, 'content-type': contentType },
      payload: body,
    })
    const reply = { status: response.statusCode, body: response.json(), raw: response.body, headers: response.headers }
    if (path === uploadImagePath) checkUploadAgainstContract(reply.body)
    return reply
  }

  return {
    app,
    clock,
    sms,
    dataDir,
    fixtures: createFixtures(app.db),
    call,
    async signIn(mobile) {
      const reply = await call<{ userinfo: { user_token: string } }>('postloginByAccount', { mobile, password: demoPassword })
      if (reply.body.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${reply.body.msg}`)
      return reply.body.data.userinfo.user_token
    },
    console: consoleCall,
    async signInOperator(username) {
      const reply = await consoleCall('consoleSignIn', { username, password: defaultOperatorSeedPassword })
      if (reply.body.code !== 1) throw new Error(`sign-in of ${username} failed: ${reply.body.msg}`)
      return String(reply.headers['set-cookie']).split(';')[0]!
    },
    requestCode,
    async verifyPhone(token, mobile) {
      const code = await requestCode(mobile, '4', { token })
      const reply = await call('postUserCheckVerifyCode', { mobile, code, type: 4 }, { token })
      if (reply.body.code !== 1) throw new Error(`verifying ${mobile} failed: ${reply.body.msg}`)
    },
    async authorizeWechat(identity) {
      const response = await app.inject({ method: 'POST', url: '/oauth-standin/weixin/authorize', payload: { identity } })
      if (response.statusCode !== 200) throw new Error(`authorisation failed: ${response.body}`)
      return response.json<WechatAuthorization>()
    },
    upload,
    async uploadPicture(token, data, filename = 'card.jpg') {
      const reply = await upload<Array<{ id: number; path: string }>>([{ data, filename }], { token })
      if (reply.body.code !== 1) throw new Error(`upload failed: ${reply.body.msg}`)
      return reply.body.data[0]!
    },
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A stand-in for the built client: the files given (path under the client folder → content) in a temporary folder. */
export async function writeBuiltClient(files: Record<string, string | Buffer>): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'muhetong-client-'))
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true })
    await writeFile(join(dir, path), content)
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}

/**
 * The server a test file works with, started and closed by the file's own hooks: a fresh one for
 * every test, or one for the whole file. The object returned stands for whichever one is current.
 */
export function useServer(lifetime: 'per test' | 'per file', options: Partial<BuildOptions> = {}): TestServer {
  let current: TestServer | undefined
  const [start, stop] = lifetime === 'per test' ? [beforeEach, afterEach] : [beforeAll, afterAll]
  start(async () => {
    current = await startServer(options)
  })
  stop(async () => {
    await current?.close()
    current = undefined
  })
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!current) throw new Error('the test server runs only while a test of the file runs')
      return Reflect.get(current, key)
    },
  })
}

export { registry as endpointRegistry }
