import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

/** Debian's PostgreSQL programs, the newest version installed. */
function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const newest = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0]
  return newest && existsSync(join(root, newest, 'bin', 'initdb')) ? join(root, newest, 'bin') : undefined
}

/**
 * Whether tests that need PostgreSQL can run here: a DATABASE_URL is given, or Debian's postgresql
 * is installed. In CI a missing PostgreSQL is a failure, not a skip.
 */
export const postgresAvailable = (() => {
  if (process.env.DATABASE_URL?.startsWith('postgres')) return true
  const found = postgresBin() !== undefined
  if (!found && process.env.CI) throw new Error('The tests need PostgreSQL (apt-get install postgresql) or DATABASE_URL')
  return found
})()

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Runs a PostgreSQL program as the postgres user when this is root (PostgreSQL refuses to run as root). */
function asPostgres(program: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
}

interface Instance {
  /** The address of the maintenance database; tests make databases of their own in it. */
  adminUrl: string
  stop(): Promise<void>
}

/** A throwaway PostgreSQL: DATABASE_URL's when given, else a server of its own in a temporary folder. */
async function startInstance(): Promise<Instance> {
  const given = process.env.DATABASE_URL
  if (given?.startsWith('postgres')) return { adminUrl: given, stop: async () => undefined }
  const bin = postgresBin()!
  const dir = mkdtempSync(join(tmpdir(), 'muhetong-pg-'))
  if (process.getuid?.() === 0) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres']).stdout), Number(spawnSync('id', ['-g', 'postgres']).stdout))
  const data = join(dir, 'data')
  const [initdb, initArgs] = asPostgres(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth', 'trust', '-E', 'UTF8', '--locale', 'C'])
  const init = spawnSync(initdb, initArgs, { encoding: 'utf8' })
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`)
  const port = await freePort()
  const settings = ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'max_connections=300']
  const [postgres, args] = asPostgres(join(bin, 'postgres'), settings)
  const child: ChildProcess = spawn(postgres, args, { stdio: 'ignore' })
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`
  for (let tries = 0; ; tries++) {
    const client = new pg.Client({ connectionString: adminUrl })
    try {
      await client.connect()
      await client.end()
      break
    } catch (error) {
      if (tries > 100) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return {
    adminUrl,
    async stop() {
      // Through pg_ctl: runuser does not pass a signal on to the server.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      const [pgCtl, stopArgs] = asPostgres(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast'])
      spawnSync(pgCtl, stopArgs)
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let count = 0

/** A fresh, empty database of its own on a throwaway PostgreSQL; `drop` removes it (and stops a server started for it). */
export async function startPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const instance = await startInstance()
  const name = `muhetong_test_${process.pid}_${Date.now().toString(36)}_${++count}`
  const admin = new pg.Client({ connectionString: instance.adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(instance.adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: instance.adminUrl })
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
      await instance.stop()
    },
  }
}
