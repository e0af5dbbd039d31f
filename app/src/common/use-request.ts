import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { ReplyOf, RequestOf } from '@muhetong/endpoints'
import { api, type ApiEnvelope, type EndpointName } from '@/api'
import { hideLoading, showLoading } from '@/platform'
import { $message } from './message'

/** Where a request stands: not sent, out, answered with code 1, or refused / unanswered. */
export type RequestState = 'idle' | 'loading' | 'done' | 'error'

export interface RequestOptions {
  /** Shows the app's one loading indicator while the request is out; a text is its title. */
  loading?: boolean | string
  /**
   * What a failure tells the user: "all" (the default) shows a refusal's `msg` and the network
   * notice, "network" only the network notice, "none" nothing (the page shows its own state).
   */
  notify?: 'all' | 'network' | 'none'
  /**
   * A submit: once a reply with code 1 came, `run` sends nothing more for as long as the page
   * stands (it is about to leave, or its work is done).
   */
  lockOnSuccess?: boolean
}

/**
 * One endpoint's request: `run(body)` sends it, one at a time (a call while one is out sends
 * nothing), and resolves with the reply's envelope, or null when nothing was sent, no reply came
 * or the reply went stale.
 * `state` and `data` (the envelope's `data` after a success) follow the reply; both the body and
 * `data` are typed by the endpoint's contract.
 */
export function useRequest<N extends EndpointName>(name: N, options: RequestOptions = {}) {
  type T = ReplyOf<N>
  type Body = RequestOf<N>
  const state = ref<RequestState>('idle')
  const data = shallowRef<T | null>(null)
  const notify = options.notify ?? 'all'
  const locked = ref(false)
  /** The control that sends it stays busy while it is out, and for good once a submit succeeded. */
  const busy = computed(() => state.value === 'loading' || locked.value)
  let showingLoading = false

  function endLoading(): void {
    if (!showingLoading) return
    showingLoading = false
    hideLoading()
  }

  // Each send gets the next number; a reply to an older send than the newest is stale.
  let sent = 0

  async function send(body: Body | undefined): Promise<ApiEnvelope<T> | null> {
    const mine = ++sent
    state.value = 'loading'
    if (options.loading && !showingLoading) {
      showingLoading = true
      showLoading(typeof options.loading === 'string' ? options.loading : '')
    }
    try {
      // The contract's types hold for the name given; the call is made by any name.
      const reply = (await api.call(name as EndpointName, body)) as ApiEnvelope<T>
      if (mine !== sent) return null
      if (reply.code === 1) {
        data.value = reply.data
        state.value = 'done'
        if (options.lockOnSuccess) locked.value = true
      } else {
        state.value = 'error'
        if (notify === 'all') $message.info(reply.msg)
      }
      return reply
    } catch {
      if (mine !== sent) return null
      state.value = 'error'
      if (notify !== 'none') $message.networkFailure()
      return null
    } finally {
      if (mine === sent) endLoading()
    }
  }

  /** Sends the request unless one is out or a submit is locked. */
  function run(body?: Body): Promise<ApiEnvelope<T> | null> {
    if (busy.value) return Promise.resolve(null)
    return send(body)
  }

  /** Sends the request now; the reply of one still out is dropped when it comes (resolves null). */
  function rerun(body?: Body): Promise<ApiEnvelope<T> | null> {
    return send(body)
  }

  // A page left while its request is out must not leave the indicator standing.
  if (getCurrentScope()) onScopeDispose(endLoading)

  /** Sends nothing more for as long as the page stands (a submit whose work is done). */
  function lock(): void {
    locked.value = true
  }

  return { state, data, busy, run, rerun, lock }
}
