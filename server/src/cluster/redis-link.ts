import { Redis } from 'ioredis'

/** Where this server's processes meet: one Redis, under a prefix of their own. */
export interface RedisSettings {
  url: string
  /** Every key and channel starts with it, so that several servers can share one Redis (default "muhetong:"). */
  prefix?: string
}

type Listener = (message: unknown) => void

/**
 * The connections one process holds to Redis: one for commands and publishing, one for the
 * channels it listens to. Messages are JSON; a channel's messages arrive in the order one process
 * published them.
 */
export interface RedisLink {
  /** For commands: counters and anything else kept in Redis. */
  readonly command: Redis
  readonly prefix: string
  /** The key (or channel) `name` under this server's prefix. */
  key(name: string): string
  publish(channel: string, message: unknown): void
  /** Listens to a channel until the returned function is called. */
  subscribe(channel: string, listener: Listener): Promise<() => Promise<void>>
  /** A further connection of its own, for a library that needs one (Socket.IO's adapter). */
  duplicate(): Redis
  close(): Promise<void>
}

export async function connectRedis(settings: RedisSettings): Promise<RedisLink> {
  const prefix = settings.prefix ?? 'muhetong:'
  const connect = () => {
    const connection = new Redis(settings.url, { lazyConnect: true, maxRetriesPerRequest: 3 })
    // ioredis reconnects by itself; until then commands fail and say so.
    connection.on('error', (error: Error) => console.error(`[redis] ${error.message}`))
    return connection
  }
  const command = connect()
  const listening = connect()
  const others: Redis[] = []
  await Promise.all([command.connect(), listening.connect()])

  const listeners = new Map<string, Set<Listener>>()
  listening.on('message', (channel: string, text: string) => {
    const set = listeners.get(channel)
    if (!set) return
    const message: unknown = JSON.parse(text)
    for (const listener of set) listener(message)
  })

  const key = (name: string) => `${prefix}${name}`
  return {
    command,
    prefix,
    key,
    publish(channel, message) {
      void command.publish(key(channel), JSON.stringify(message))
    },
    async subscribe(channel, listener) {
      const name = key(channel)
      let set = listeners.get(name)
      if (!set) {
        set = new Set()
        listeners.set(name, set)
        await listening.subscribe(name)
      }
      set.add(listener)
      return async () => {
        set.delete(listener)
        if (set.size > 0 || listeners.get(name) !== set) return
        listeners.delete(name)
        await listening.unsubscribe(name)
      }
    },
    duplicate() {
      const connection = command.duplicate()
      connection.on('error', (error: Error) => console.error(`[redis] ${error.message}`))
      others.push(connection)
      return connection
    },
    async close() {
      await Promise.all([command, listening, ...others].map((connection) => connection.quit().catch(() => connection.disconnect())))
    },
  }
}
