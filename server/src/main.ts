/*
 * Starts the server from the settings, as one process or as a primary with several workers. With
 * more than one worker, the primary prepares the data and forks; each fork runs this same module
 * again and takes the path of a single process. Worker 0, or the only process, is the leader: it
 * alone re-encodes old pictures and prints the banner. The banner comes after listen, because only
 * then is the actual port known.
 */
import cluster from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { build, prepareData } from './app'
import { readSettings, type Settings } from './config'
import { demoAccounts, demoPassword } from './db/demo-accounts'
import { demoOperators } from './db/seed-operators'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((item) => item !== undefined && item.family === 'IPv4' && !item.internal)
    .map((item) => item!.address)
}

/**
 * The keys are the values of settings.revealTestCodes, which picks the line for the banner.
 */
const testCodeNotice = {
  loopback: '短信测试验证码已开启：本机发出的测试请求（is_test 1）在回复中直接得到验证码；其他设备只能看本控制台。关闭：SMS_TEST_CODES=0',
  everyone: '注意：短信测试验证码对所有客户端开启（SMS_TEST_CODES=all）：能访问本服务器的任何人都能以任意手机号登录，只在可信网络中这样用。',
  nobody: '短信测试验证码已关闭（SMS_TEST_CODES=0）：验证码只打印在本控制台。',
} as const

/** Names each worker process: the first one leads. */
const workerIndexVariable = 'MUHETONG_WORKER_INDEX'

/**
 * The primary process of several: it brings the data up to date once, then runs `workers` server
 * processes on the one port (the operating system hands each new connection to one of them), starts
 * a process again when one dies, and stops them all on SIGINT or SIGTERM.
 */
async function runWorkers(settings: Settings): Promise<void> {
  // Awaited before the first fork, so that no worker opens data that is still being prepared.
  if (await prepareData(settings)) console.log(`[seed] 新数据库已创建并写入演示数据：${settings.dataDir}`)
  let stopping = false
  // The index goes along in the environment and is reused on a restart, so a replacement for
  // worker 0 leads again.
  const start = (index: number) => {
    const worker = cluster.fork({ [workerIndexVariable]: String(index) })
    worker.once('exit', (code, signal) => {
      // Without this check, the workers ended by stop would be started again.
      if (stopping) return
      console.error(`[workers] 进程 ${index} 已退出（${signal ?? code}），1 秒后重新启动`)
      // The pause keeps a worker that fails during startup from being forked in a tight loop;
      // unref keeps the waiting timer from holding the primary open.
      setTimeout(() => start(index), 1000).unref()
    })
  }
  for (let index = 0; index < settings.workers; index++) start(index)
  // Sets the flag before it signals anyone, then counts exits: with two workers, left goes from 2
  // to 1 to 0, and the last exit ends the primary with code 0.
  const stop = (signal: NodeJS.Signals) => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    for (const worker of workers) worker?.kill(signal)
    let left = workers.length
    // With no worker running, no exit event would come to end the process.
    if (left === 0) process.exit(0)
    for (const worker of workers) worker?.once('exit', () => --left === 0 && process.exit(0))
  }
  // Each handler runs once, so a second signal of the same kind meets Node's default and ends the
  // process without waiting.
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

async function main(): Promise<void> {
  const settings = readSettings()
  // Forked workers read the same settings but are not primary, so they go on below.
  if (settings.workers > 1 && cluster.isPrimary) return runWorkers(settings)
  // A single process has no index in its environment and counts as 0, which makes it the leader.
  const workerIndex = cluster.isWorker ? Number(process.env[workerIndexVariable]) : 0
  const leader = workerIndex === 0
  // Settings come in days, seconds and megabytes, while the app takes milliseconds and bytes: 1
  // day becomes 86,400,000 ms and 1 MB becomes 1,048,576 bytes. Without a Redis URL the cluster
  // option stays undefined.
  const app = await build({
    dataDir: settings.dataDir,
    clientDir: settings.clientDir,
    consoleDir: settings.consoleDir,
    operatorSeedPassword: settings.operatorSeedPassword,
    logger: true,
    logLevel: settings.logLevel,
    origins: settings.origins,
    revealTestCodes: settings.revealTestCodes,
    reviewDelaySeconds: settings.reviewDelaySeconds,
    assignDelaySeconds: settings.assignDelaySeconds,
    service: { hours: settings.serviceHours, forceOffline: settings.serviceOffline },
    salesRules: {
      coolingOffMs: settings.coolingOffSeconds * 1000,
      riskTestValidMonths: settings.riskTestValidMonths,
      returnVisitMs: settings.returnVisitDays * 24 * 3600_000,
    },
    limits: {
      sessionIdleMs: settings.sessionIdleDays * 24 * 3600_000,
      sessionLifetimeMs: settings.sessionLifetimeDays * 24 * 3600_000,
      smsCodesPerDay: settings.smsCodesPerDay,
      smsWrongTriesPerDay: settings.smsWrongTriesPerDay,
      chatMessagesPer10s: settings.chatMessagesPer10s,
      uploadQuota: {
        filesPerDay: settings.uploadFilesPerDay,
        bytesPerDay: settings.uploadMbPerDay * 1024 * 1024,
        filesTotal: settings.uploadFilesTotal,
        bytesTotal: settings.uploadMbTotal * 1024 * 1024,
      },
      socketConnectionsPerMinute: settings.socketConnectionsPerMinute,
    },
    cluster: settings.redisUrl ? { redis: { url: settings.redisUrl, prefix: settings.redisPrefix }, leader } : undefined,
  })
  if (app.seeded) console.log(`[seed] 新数据库已创建并写入演示数据：${settings.dataDir}`)
  await app.listen({ port: settings.port, host: settings.host })
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`)
    // Awaited, so that the process does not exit before the app has closed.
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  // The other workers' banner would repeat the leader's.
  if (!leader) return

  // Pictures kept before uploads were re-encoded lose their metadata, in the background.
  void app.domain.uploads.reencodeStored().then(
    ({ reencoded, unreadable }) => {
      if (reencoded > 0) console.log(`[upload] ${reencoded} 张旧图片已重新编码（去除元数据）`)
      if (unreadable > 0) console.log(`[upload] ${unreadable} 张旧图片无法解码，保持原样`)
    },
    (error: unknown) => console.error('[upload] 旧图片重新编码失败', error),
  )

  const address = app.server.address()
  // With port 0 in the settings the system chooses one, so the banner uses the port of the bound
  // socket. address() gives a string or null when there is no TCP address, and the configured port
  // is used then.
  const port = typeof address === 'object' && address ? address.port : settings.port
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
  // The first entry also serves as the host of the console link below. A wildcard address cannot
  // be opened in a browser, so localhost and the network addresses stand for it.
  const hosts = everywhere ? ['localhost', ...lanAddresses()] : settings.host === '127.0.0.1' ? ['localhost'] : [settings.host]
  const processes = settings.workers > 1 ? `（${settings.workers} 个进程，经 Redis 共享）` : ''
  console.log(`\n沐禾通开发服务器已启动${processes}，在浏览器中打开：`)
  for (const host of hosts) console.log(`  http://${host}:${port}/`)
  if (!everywhere) console.log('（只接受本机访问；要让同一网络的手机打开，用 HOST=0.0.0.0 启动）')
  console.log(`\n数据目录：${settings.dataDir}\n客户端目录：${settings.clientDir}`)
  console.log(`\n${testCodeNotice[settings.revealTestCodes]}`)
  console.log(`\n演示账号（密码均为 ${demoPassword}，也可用短信验证码登录，验证码打印在本控制台）：`)
  for (const account of demoAccounts) {
    const role = account.user_type === 2 ? `顾问，工号 ${account.user_sn}` : '投资者'
    console.log(`  ${account.mobile}  ${account.user_name}（${role}）${account.state}`)
  }
  console.log(`\n运营后台：http://${hosts[0]}:${port}/console/（运营账号，密码为 CONSOLE_SEED_PASSWORD，默认 abc12345）：`)
  console.log(`  ${demoOperators.map((operator) => operator.username).join('  ')}`)
  console.log('')
}

// Catches failures in reading settings, preparing data, building and listening. In a worker, this
// exit makes the primary start it again a second later.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
