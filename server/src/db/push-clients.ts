import { sql } from 'kysely'
import type { Engine } from './engine/engine'

/** Which user's messages the push service sends to a device: one user per device, one device per user. */
export function createPushClientsRepository(engine: Engine) {
  return {
    /** The device now gets the user's messages and nobody else's; "" leaves the user without a device. */
    assign: (userId: number, clientId: string): Promise<void> =>
      engine.transaction(async () => {
        if (clientId !== '') await engine.run(sql`UPDATE users SET push_client_id = '' WHERE push_client_id = ${clientId} AND id <> ${userId}`)
        await engine.run(sql`UPDATE users SET push_client_id = ${clientId} WHERE id = ${userId}`)
      }),
    /** "" when none. */
    of: async (userId: number): Promise<string> =>
      (await engine.first<{ push_client_id: string }>(sql`SELECT push_client_id FROM users WHERE id = ${userId}`))?.push_client_id ?? '',
  }
}
