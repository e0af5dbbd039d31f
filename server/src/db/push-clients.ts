import { writeTransaction, type Db } from './database'

/** Which user's messages the push service sends to a device: one user per device, one device per user. */
export function createPushClientsRepository(db: Db) {
  const release = db.prepare<[string, number]>("UPDATE users SET push_client_id = '' WHERE push_client_id = ? AND id <> ?")
  const set = db.prepare<[string, number]>('UPDATE users SET push_client_id = ? WHERE id = ?')
  const of = db.prepare<[number], { push_client_id: string }>('SELECT push_client_id FROM users WHERE id = ?')

  const assign = writeTransaction(db, (userId: number, clientId: string) => {
    if (clientId !== '') release.run(clientId, userId)
    set.run(clientId, userId)
  })

  return {
    /** The device now gets the user's messages and nobody else's; "" leaves the user without a device. */
    assign: (userId: number, clientId: string): void => assign(userId, clientId),
    /** "" when none. */
    of: (userId: number): string => of.get(userId)?.push_client_id ?? '',
  }
}
