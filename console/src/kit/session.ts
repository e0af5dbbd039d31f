import type { ConsoleAccess, ConsoleReplyOf } from '@muhetong/endpoints/console'
import { roleMayCall } from '@muhetong/endpoints/console'
import { ref } from 'vue'
import { call } from './api'

export type Operator = ConsoleReplyOf<'consoleMe'>

/** The signed-in operator; null before the first check and after signing out. */
export const operator = ref<Operator | null>(null)

/** Asks the server who the cookie signs in; null when nobody. */
export async function loadOperator(): Promise<Operator | null> {
  operator.value = await call('consoleMe').catch(() => null)
  return operator.value
}

export async function signIn(username: string, password: string): Promise<void> {
  operator.value = await call('consoleSignIn', { username, password })
}

export async function signOut(): Promise<void> {
  await call('consoleSignOut').catch(() => undefined)
  operator.value = null
}

/** Whether the signed-in operator may use what needs this access. */
export function mayUse(access: ConsoleAccess): boolean {
  return operator.value !== null && roleMayCall(operator.value.role, access)
}
