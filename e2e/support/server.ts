import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/**
 * Port 0 makes the system choose an unused port; the probe closes before the number is handed on,
 * so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function waitUntilServing(url: string, child: ChildProcess, ms = 30000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    // A server that has already exited ends the wait at once, instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const reply = await fetch(url)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

export interface RunningServer {
  url: string
  /** Everything the server printed, e.g. the SMS codes. */
  output(): string
  stop(): Promise<void>
}

/**
 * Starts the development server on a free port with a new temporary database and the built client
 * (app/dist, or another copy of a build); `settings` are further environment settings of the
 * server (e.g. a short REVIEW_DELAY_S). Given a `dataDir`, the server runs on that one and stopping
 * it leaves the folder in place, for the caller to prepare beforehand and remove afterwards.
 */
export async function startServer(
  options: { clientDir?: string; settings?: Record<string, string>; dataDir?: string } = {},
): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'muhetong-e2e-'))
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...options.settings,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Servers of one run sharing a Redis keep apart under prefixes of their own.
      ...(process.env.REDIS_URL && { REDIS_PREFIX: `e2e-${port}-${Date.now().toString(36)}:` }),
      CLIENT_DIR: options.clientDir ?? join(root, 'app/dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const url = `http://127.0.0.1:${port}`
  try {
    await waitUntilServing(`${url}/`, child)
  } catch (error) {
    child.kill()
    throw new Error(`${(error as Error).message}\n${output}`)
  }
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
