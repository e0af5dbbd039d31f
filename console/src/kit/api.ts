import { consoleContracts, type ConsoleEndpointName, type ConsoleReplyOf, type ConsoleRequestOf } from '@muhetong/endpoints/console'

/** A refusal of the server, with the message it gives (shown to the operator as it is). */
class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
    this.name = 'ConsoleRefusal'
  }
}

type Listener = () => void
const signedOutListeners = new Set<Listener>()

/** Called whenever the server says the session is gone (401): the console goes back to sign-in. */
export function onSignedOut(listener: Listener): void {
  signedOutListeners.add(listener)
}

/**
 * Calls a console endpoint by name. The session travels in its httpOnly cookie, which script never
 * sees; the console's header tells the server the request is the console's own.
 */
export async function call<N extends ConsoleEndpointName>(name: N, body?: ConsoleRequestOf<N>): Promise<ConsoleReplyOf<N>> {
  let response: Response
  try {
    response = await fetch(`/api${consoleContracts[name].path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', 'x-console-request': '1' },
      body: JSON.stringify(body ?? {}),
    })
  } catch {
    throw new ConsoleRefusal('网络连接失败，请检查网络后重试', 0)
  }
  const envelope = (await response.json().catch(() => null)) as { code: number; msg: string; data: unknown } | null
  if (response.status === 401 && name !== 'consoleSignIn') for (const listener of signedOutListeners) listener()
  if (!envelope) throw new ConsoleRefusal('服务器繁忙，请稍后再试', response.status)
  if (envelope.code !== 1) throw new ConsoleRefusal(envelope.msg, response.status)
  return envelope.data as ConsoleReplyOf<N>
}
