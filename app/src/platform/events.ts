/** The app-wide event bus. */
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, listener: Listener): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
}

/** Removes one listener, or every listener of the event when none is given. */
export function $off(name: string, listener?: Listener): void {
  if (listener) listeners.get(name)?.delete(listener)
  else listeners.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(...args)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
