import { networkInterfaces } from 'node:os'
import { build } from './app'
import { readSettings } from './config'
import { demoAccounts, demoPassword } from './db/demo-accounts'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((item) => item !== undefined && item.family === 'IPv4' && !item.internal)
    .map((item) => item!.address)
}

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await build({
    dataDir: settings.dataDir,
    clientDir: settings.clientDir,
    logger: true,
    origins: settings.origins,
    revealTestCodes: settings.revealTestCodes,
    reviewDelaySeconds: settings.reviewDelaySeconds,
    assignDelaySeconds: settings.assignDelaySeconds,
  })
  if (app.seeded) console.log(`[seed] 新数据库已创建并写入演示数据：${settings.dataDir}`)
  await app.listen({ port: settings.port, host: settings.host })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const hosts = settings.host === '0.0.0.0' ? ['localhost', ...lanAddresses()] : [settings.host]
  console.log('\n沐禾通开发服务器已启动，在浏览器中打开：')
  for (const host of hosts) console.log(`  http://${host}:${port}/`)
  console.log(`\n数据目录：${settings.dataDir}\n客户端目录：${settings.clientDir}`)
  console.log(`\n演示账号（密码均为 ${demoPassword}，也可用短信验证码登录，验证码打印在本控制台）：`)
  for (const account of demoAccounts) {
    const role = account.user_type === 2 ? `顾问，工号 ${account.user_sn}` : '投资者'
    console.log(`  ${account.mobile}  ${account.user_name}（${role}）${account.state}`)
  }
  console.log('')

  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`)
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
