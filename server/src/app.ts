import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import { loadRegistry } from '@muhetong/endpoints/node'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { createCounters } from './auth/counters'
import { attachChat, type ChatServer } from './chat/chat-server'
import { systemClock, type Clock } from './clock'
import { openDatabase, type Db } from './db/database'
import { createRepositories, type Repositories } from './db/repositories'
import type { Engine } from './db/engine/engine'
import { connectPostgres } from './db/engine/postgres'
import { sqliteEngine } from './db/engine/sqlite'
import { copySeedPictures, seedDatabase, seedPicture } from './db/seed'
import { defaultOperatorSeedPassword, seedOperators } from './db/seed-operators'
import type { StandInDelay } from './config'
import { createDomain, type Domain, type DomainLimits, type SalesRules } from './domain'
import type { TestCodeAudience } from './domain/codes'
import { createContractStore } from './storage/contract-documents'
import { registerContractDocuments } from './files/contract-routes'
import { registerConsoleApi } from './console/api'
import { registerAdviserAvatars } from './console/adviser-avatars'
import { registerIdentityPhotos } from './console/identity-photos'
import { consoleHandlers } from './console'
import { registerConsoleClient } from './files/console-client'
import { createDocumentRenderer } from './storage/document-renderer'
import { createImageStore } from './storage/image-store'
import { createLocalStorage } from './storage/storage'
import { registerEmoji } from './files/emoji'
import { registerStatic } from './files/static'
import { registerUploads } from './files/uploads'
import { registerDeskPictures } from './files/desk-pictures'
import { convertFields, planRoutes, registerApi } from './http/api'
import { registerApiDocuments } from './http/api-documents'
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors'
import { installLoadShedding, type LoadLimits } from './http/load-shedding'
import { installSecurityHeaders } from './http/security-headers'
import { registerWechatStandin } from './oauth/wechat-standin-route'
import { endpointTables } from './routes'
import { attachServiceSocket } from './service/service-socket'
import { createServiceDesk, type ServiceDesk } from './service/service-desk'
import { defaultServiceHours, parseServiceHours, type ServiceHours } from './service/service-hours'
import { createSimulatedAgent } from './service/simulated-agent'
import type { Agent } from './service/agent'
import { createPeopleDesk, type PeopleDesk, type PeopleDeskReach } from './service/people-desk'
import { attachDeskSocket, deskSocketPath } from './console/desk-socket'
import { connectRedis, type RedisLink, type RedisSettings } from './cluster/redis-link'
import { relayToLeader, serveDeskRelay } from './cluster/desk-relay'

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat server on this instance's HTTP server. */
    io: ChatServer
    /** The customer-service desk and its agents, on the process that runs it (the leader); elsewhere undefined. */
    serviceDesk: ServiceDesk | undefined
    /** The people at the service desk, working it from the console: here on the leader, through it elsewhere. */
    people: PeopleDeskReach
    db: Db
    /** Data access: every repository over the database. */
    repositories: Repositories
    /** The rules several routes share, over the repositories. */
    domain: Domain
    /** API path (under /api) → the endpoint name whose handler serves it. */
    apiEndpoints: ReadonlyMap<string, string>
    /** Whether this start created and seeded the database. */
    seeded: boolean
    /** How this process stands among the server's processes. */
    cluster: ClusterPlace
  }
}

/**
 * Where a process stands among the server's processes. Alone (no Redis), it keeps everything
 * itself. Beside others it shares through Redis, and exactly one of them leads: it runs the
 * service desk and the work that must happen once.
 */
interface ClusterPlace {
  redis: RedisLink | undefined
  leader: boolean
}

export interface BuildOptions {
  dataDir: string
  /** The built client; without one, "/" says how to build it. */
  clientDir?: string
  logger?: boolean
  /** The log's level when logging (default "info"); each request is logged at "debug". */
  logLevel?: string
  /** Browser origins allowed to open the chat socket besides the server's own. */
  origins?: string[]
  now?: Clock
  /** Delivers an SMS text; the default prints it on the console. */
  sendSms?: (line: string) => void
  /** Which clients get the verification code of an is_test 1 request back (default: loopback clients). */
  revealTestCodes?: TestCodeAudience
  /** Limits of the rules (sessions, SMS caps, hashing), each defaulting to the domain's own. */
  limits?: Partial<DomainLimits>
  /** Seconds until the stand-in review passes a real-name application (default 20); 'off': never by itself. */
  reviewDelaySeconds?: StandInDelay
  /** Seconds until the stand-in back office assigns an adviser to an application (default 20); 'off': never by itself. */
  assignDelaySeconds?: StandInDelay
  /** The customer-service desk; every field has a default. */
  service?: ServiceOptions
  /** Threads that make contract documents (default: one per core but one). */
  documentThreads?: number
  /** The password the demo operators of a database without operators get (default the demo password). */
  operatorSeedPassword?: string
  /** The built console; without one, "/console/" says how to build it. */
  consoleDir?: string
  /** Past these the server answers 503 "服务器繁忙，请稍后再试"; each has a default. */
  loadLimits?: Partial<LoadLimits>
  /** The cooling-off period, a risk test's validity and the return visit's deadline; each has a default. */
  salesRules?: Partial<SalesRules>
  /** One of several processes sharing `redis`; `leader` for exactly one of them. Without it the process is alone. */
  cluster?: { redis: RedisSettings; leader: boolean }
}

interface ServiceOptions {
  /** When agents answer (default every day 09:00-21:00 China time). */
  hours?: ServiceHours
  /** Every user gets the offline notice, whatever the time (default false). */
  forceOffline?: boolean
  /** How long the simulated agent takes to answer (default 800 ms). */
  replyDelayMs?: number
  /** A conversation without a message from the user for this long is ended (default 10 minutes). */
  idleMs?: number
  /** How often each service socket is pinged (default 25 s). */
  pingIntervalMs?: number
  /** Frames one user may send over the service socket in 10 seconds (default 20). */
  framesPer10s?: number
  /** Who takes the conversations while no person is at the desk, instead of the simulated agents. */
  agent?: Agent
}

/** The path of the customer-service socket. */
const serviceSocketPath = '/service'

function serviceAgents(app: FastifyInstance, options: ServiceOptions): { agent: Agent; agents: Agent[] } {
  if (options.agent) return { agent: options.agent, agents: [options.agent] }
  const common = {
    help: app.repositories.help,
    servicePhone: () => app.repositories.settings.get('service_phone'),
    replyDelayMs: options.replyDelayMs ?? 800,
    idleMs: options.idleMs ?? 10 * 60_000,
  }
  const avatar = seedPicture('message-service')
  const colleague = createSimulatedAgent({ ...common, card: { id: 'KF52', name: '沐沐', avatar } })
  const agent = createSimulatedAgent({ ...common, card: { id: 'KF47', name: '小禾', avatar }, colleague: () => colleague })
  return { agent, agents: [agent, colleague] }
}

/** The service desk of the process that runs it: the conversations, the stand-in agents and the people at the desk. */
function openServiceDesk(app: FastifyInstance, options: ServiceOptions): { service: ServiceDesk; people: PeopleDesk } {
  const standIns = serviceAgents(app, options)
  // Each asks the other: the people desk hands over the conversations the service desk holds.
  const people = createPeopleDesk({
    records: app.domain.serviceDesk,
    liveConversations: () => service.conversations(),
    standIn: () => standIns.agent,
    wentAway: (operator) =>
      app.domain.operationLog.record(operator, { action: 'service.offline', targetType: 'operator', targetId: operator.id, after: { online: false, page: 'closed' } }),
  })
  const service = createServiceDesk(app, {
    hours: options.hours ?? parseServiceHours(defaultServiceHours),
    forceOffline: options.forceOffline ?? false,
    agentFor: people.agentFor,
    agents: standIns.agents,
    framesPer10s: options.framesPer10s ?? 20,
  })
  return { service, people }
}

/** A stand-in's delay in milliseconds (20 s unless set); null when it is off. */
function delayMs(delay: StandInDelay = 20): number | null {
  return delay === 'off' ? null : delay * 1000
}

const bodyLimit = 1024 * 1024

/** The version of the app this server is the development server of (the published documents carry it). */
const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** Never log a token: the chat socket takes one in its query string. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|user_token|user-token)=)[^&#]*/gi, '$1[redacted]')
}

function loggerOptions(enabled: boolean | undefined, level = 'info'): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}

/** One line per request, at debug level, instead of Fastify's two at info: the console stays readable. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else request.log.debug({ req: request, res: reply, responseTime: Math.round(reply.elapsedTime) }, 'request')
  }
}

/** What bringing the data up to date needs, whichever engine holds the database. */
interface DataOptions {
  dataDir: string
  operatorSeedPassword?: string
  now?: Clock
}

/** The seed data a new database gets (and what an older one lacks), and the seed pictures. */
async function seedData(engine: Engine, options: DataOptions): Promise<boolean> {
  const now = options.now ?? systemClock
  const seeded = await seedDatabase(engine, now())
  await seedOperators(engine, now(), options.operatorSeedPassword ?? defaultOperatorSeedPassword)
  copySeedPictures(join(options.dataDir, 'upload'))
  return seeded
}

/**
 * Brings the data directory up to date: the database's schema, the seed data a new one gets and
 * the seed pictures. Returns whether the database was new and seeded.
 */
export async function prepareData(options: DataOptions): Promise<boolean> {
  const db = openDatabase(options.dataDir)
  try {
    return await seedData(sqliteEngine(db), options)
  } finally {
    db.close()
  }
}

/**
 * Brings the PostgreSQL database at `url` (postgres://…) up to date as prepareData does the SQLite
 * file: its schema, then the seed data; the seed pictures go to the data directory all the same.
 * Returns whether the database was new and seeded.
 */
export async function preparePostgresData(url: string, options: DataOptions): Promise<boolean> {
  const engine = await connectPostgres(url)
  try {
    return await seedData(engine, options)
  } finally {
    await engine.close()
  }
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? systemClock
  const uploadDir = join(options.dataDir, 'upload')
  const seeded = await prepareData(options)
  const db = openDatabase(options.dataDir)
  let redis: RedisLink | undefined
  let app: FastifyInstance | undefined
  try {
    if (options.cluster) redis = await connectRedis(options.cluster.redis)

    app = Fastify({
      logger: loggerOptions(options.logger, options.logLevel),
      logController: new RequestLog(),
      bodyLimit,
      // The validator converts nothing (coerceFields does, strictly) and takes no NaN or Infinity.
      ajv: { customOptions: { coerceTypes: false, strictNumbers: true, removeAdditional: false, useDefaults: true, allErrors: false } },
      frameworkErrors,
      clientErrorHandler,
    })
    // Infrastructure: the database, how request bodies are read and how failures are answered.
    app.decorate('db', db)
    app.decorate('seeded', seeded)
    app.decorate('cluster', { redis, leader: options.cluster?.leader ?? true })
    app.addHook('onClose', async () => {
      db.close()
      await redis?.close()
    })
    const documents = createDocumentRenderer({ threads: options.documentThreads })
    app.addHook('onClose', () => documents.close())

    // An empty JSON body counts as {}; otherwise Fastify's own parser, which refuses __proto__ tricks.
    const parseJson = app.getDefaultJsonParser('error', 'error')
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, text, done) => {
      if (typeof text === 'string' && text.trim() === '') return done(null, {})
      void parseJson(request, text as string, done)
    })

    installErrorHandler(app)
    await installLoadShedding(app, options.loadLimits)
    installSecurityHeaders(app)
    convertFields(app)
    await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

    // The repositories and the stored files, then the domain rules over them: what routes and the chat server work with.
    app.decorate('repositories', createRepositories(db, sqliteEngine(db, { endsInItsTurn: true })))
    const storage = createLocalStorage(options.dataDir)
    app.decorate(
      'domain',
      createDomain(app.repositories, {
        now,
        // Beside other processes the limits count in Redis, so that each holds for all of them together.
        counters: createCounters({ now, redis }),
        sendSms: options.sendSms ?? ((line) => console.log(line)),
        revealTestCodes: options.revealTestCodes ?? 'loopback',
        limits: options.limits,
        images: createImageStore(storage),
        contractFiles: createContractStore(storage),
        renderDocument: documents.render,
        reviewDelayMs: delayMs(options.reviewDelaySeconds),
        assignDelayMs: delayMs(options.assignDelaySeconds),
        salesRules: options.salesRules,
      }),
    )

    // Routes: the API, the stand-in WeChat, the files, the emoji pictures and the built client, the chat socket.
    const registry = await loadRegistry()
    const routes = planRoutes(registry, endpointTables(app))
    app.decorate('apiEndpoints', new Map(routes.map((route) => [route.path, route.name])))
    await registerApi(app, routes, app.domain.accounts.session)
    const service = options.service ?? {}
    // The leader runs the service desk; any other process relays its sockets and desk requests to it.
    const desk = app.cluster.leader ? openServiceDesk(app, service) : undefined
    // Each process says it is alive as often as the sockets are pinged.
    const relayTiming = { aliveEveryMs: service.pingIntervalMs ?? 25_000 }
    const relayed = desk ? undefined : await relayToLeader(redis!, relayTiming)
    const people: PeopleDeskReach = desk?.people ?? relayed!.people
    app.decorate('serviceDesk', desk?.service)
    app.decorate('people', people)
    await registerConsoleApi(app, consoleHandlers({ domain: app.domain, repositories: app.repositories, people }))
    registerIdentityPhotos(app, app.domain)
    await registerAdviserAvatars(app, app.domain)
    await registerApiDocuments(app, { registry, version: appVersion })
    await registerWechatStandin(app, { standin: app.domain.wechatStandin, requests: app.domain.limits.wechatAuthorizations })
    await registerUploads(app, { domain: app.domain, users: app.repositories.users })
    await registerDeskPictures(app, { domain: app.domain, people })
    await registerContractDocuments(app, { domain: app.domain })
    await registerEmoji(app)
    await registerStatic(app, { clientDir: options.clientDir, uploadDir })
    await registerConsoleClient(app, options.consoleDir)

    const io = attachChat(app.server, app, options.origins ?? [], redis)
    app.decorate('io', io)
    const serviceSocket = attachServiceSocket(app.server, app, {
      path: serviceSocketPath,
      origins: options.origins ?? [],
      otherSockets: [deskSocketPath],
      pingIntervalMs: service.pingIntervalMs ?? 25_000,
      desk: desk?.service ?? relayed!.service,
    })
    const deskSocket = attachDeskSocket(app.server, { domain: app.domain, people, pingIntervalMs: service.pingIntervalMs ?? 25_000 })
    const relay = desk && redis ? await serveDeskRelay(redis, desk, relayTiming) : relayed
    // Close the socket connections first, so that the HTTP server can finish closing.
    app.addHook('preClose', async () => {
      desk?.service.close()
      serviceSocket.close()
      deskSocket.close()
      await relay?.close()
      io.disconnectSockets(true)
      io.engine.close()
    })
    return app
  } catch (error) {
    if (app) await app.close().catch(() => undefined)
    else {
      db.close()
      await redis?.close()
    }
    throw error
  }
}
