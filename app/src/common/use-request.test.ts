/*
 * Drives `useRequest` through a fake API and checks when it sends, which replies it keeps, and
 * what it tells the user. One helper leaves replies in the test's hands, so it can choose their
 * moment and order or never give them; the other runs the composable in an effect scope that can
 * be stopped, as happens when a page goes. Notices and the loading indicator are shared by the
 * whole app, so their state can carry over from one request to the next.
 */
import { describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import { isLoadingShown } from '@/platform'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { settle, toastText } from '@/test/mount-page'
import { useRequest, type RequestOptions } from './use-request'

/** A handler whose reply the test gives when it wants. */
function held(api: ReturnType<typeof useFakeApi>, name: string) {
  const answers: Array<(envelope: unknown) => void> = []
  // Resolvers are stored in call order: `answers[0]` settles the first request, and one that is
  // never called leaves its request out.
  api.on(name, () => new Promise((resolve) => answers.push(resolve)))
  return answers
}

function inScope<T>(make: () => T) {
  const scope = effectScope()
  // Without a scope, `useRequest` would find no current one and register no clean-up for `stop` to
  // trigger.
  return { value: scope.run(make)!, stop: () => scope.stop() }
}

describe('request composable', () => {
  test('should send one request at a time however often it is run', async () => {
    const api = useFakeApi()
    const answers = held(api, 'postcolloct')
    const { value: favorite } = inScope(() => useRequest('postcolloct'))
    const first = favorite.run({ collect_id: 1, type: 1 })
    // `send` sets the state to "loading" before its first await, so this second call already finds
    // `busy` true.
    expect(await favorite.run({ collect_id: 1, type: 1 })).toBeNull()
    expect(favorite.busy.value).toBe(true)
    answers[0]!(ok(''))
    expect((await first)?.code).toBe(1)
    expect(api.sent('postcolloct')).toHaveLength(1)
    void favorite.run({ collect_id: 1, type: 1 })
    await settle()
    expect(api.sent('postcolloct')).toHaveLength(2)
  })

  test('should send nothing after a successful submit, and again after a refused one', async () => {
    const api = useFakeApi()
    const replies = [fail('旧密码错误'), ok('', '密码修改成功')]
    api.on('postUpdatePassword', () => replies.shift())
    const { value: submit } = inScope(() => useRequest('postUpdatePassword', { lockOnSuccess: true }))
    expect((await submit.run())?.msg).toBe('旧密码错误')
    expect(submit.busy.value).toBe(false)
    expect((await submit.run())?.msg).toBe('密码修改成功')
    // The refusal left `locked` false, so the second run went out; its code 1 set the lock, and
    // this third run stops at `busy`.
    expect(await submit.run()).toBeNull()
    expect(submit.busy.value).toBe(true)
    expect(api.sent('postUpdatePassword')).toHaveLength(2)
  })

  test('should drop the reply of a request that a rerun made stale', async () => {
    const api = useFakeApi()
    const answers = held(api, 'postnewsList')
    const { value: list } = inScope(() => useRequest('postnewsList'))
    const stale = list.rerun({ page: 1 })
    const fresh = list.rerun({ page: 1 })
    // Replies come in reverse: send 2 equals the counter and is kept, then send 1 no longer
    // matches and returns null before touching `data` or `state`.
    answers[1]!(ok('fresh'))
    answers[0]!(ok('stale'))
    expect(await stale).toBeNull()
    expect((await fresh)?.data).toBe('fresh')
    expect(list.data.value).toBe('fresh')
    expect(list.state.value).toBe('done')
  })

  test.each<[RequestOptions['notify'], string, string]>([
    ['all', '该手机号已注册', '网络请求失败，请稍后再试'],
    ['network', '', '网络请求失败，请稍后再试'],
    ['none', '', ''],
  ])('with notify "%s" should say "%s" on a refusal and "%s" without a reply', async (notify, refused, unanswered) => {
    const api = useFakeApi()
    api.on('postRegisterByMobile', fail('该手机号已注册'))
    // Notices stay on screen from earlier tests: a request that says nothing leaves the last one.
    const before = toastText()
    const { value: refusedRequest } = inScope(() => useRequest('postRegisterByMobile', { notify }))
    await refusedRequest.run()
    expect(refusedRequest.state.value).toBe('error')
    expect(toastText()).toBe(refused || before)
    // No handler is registered for this name, so the call fails and lands in the catch branch.
    const { value: unansweredRequest } = inScope(() => useRequest('postloginByAccount', { notify }))
    expect(await unansweredRequest.run()).toBeNull()
    expect(unansweredRequest.state.value).toBe('error')
    // The last text said wins: "network" skips the refusal but shows the failure notice, while
    // "none" falls through to `before`.
    expect(toastText()).toBe(unanswered || refused || before)
  })

  test('should hide the loading indicator after a failure and when its page goes mid-request', async () => {
    useFakeApi()
    const { value: failing } = inScope(() => useRequest('postnewsList', { loading: true, notify: 'none' }))
    const sent = failing.run()
    expect(isLoadingShown()).toBe(true)
    await sent
    expect(isLoadingShown()).toBe(false)

    const api = useFakeApi()
    held(api, 'postAdImage')
    const left = inScope(() => useRequest('postAdImage', { loading: true }))
    void left.value.run()
    expect(isLoadingShown()).toBe(true)
    // The held reply never comes, so the `finally` block cannot hide the indicator; only the
    // scope's disposal does.
    left.stop()
    expect(isLoadingShown()).toBe(false)
  })
})
