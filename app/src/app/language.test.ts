/*
 * Runs `chooseLanguage` against stored settings and a reader function passed in by each case, so
 * no real pack file is needed. A case writes the language code and the pack list to storage first,
 * because both are read from there during the call. The outcome is checked through the returned
 * code, `globals.locale` or the texts that `t` gives.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { globals } from '@/globals'
import { t } from '@/locale'
import { setStorageSync } from '@/platform'
import { chooseLanguage } from './language'

const enPack = JSON.stringify({ defVal: { 登录: 'Sign in', 跳过: 'Skip' } })

describe('language choice', () => {
  // Each row ends before the read: the first two because the stored language is the built-in one
  // or empty, the last two because no pack of type "en" is listed.
  test.each([
    ['zh-cn', [{ type: 'en', path: '/en.json' }]],
    ['', [{ type: 'en', path: '/en.json' }]],
    ['en', [{ type: 'fr', path: '/fr.json' }]],
    ['en', undefined],
  ])('should stay in zh-cn without reading a file for language "%s" and packs %j', async (language, packs) => {
    setStorageSync('language', language)
    if (packs) setStorageSync('CACHELANGUAGEPACKAGE', packs)
    const readFile = vi.fn(async () => enPack)
    expect(await chooseLanguage(readFile)).toBe('zh-cn')
    expect(readFile).not.toHaveBeenCalled()
    expect(globals.locale).toBe('zh-cn')
  })

  test('should switch to a downloaded pack, a missing text still showing in Chinese', async () => {
    setStorageSync('language', 'en')
    setStorageSync('CACHELANGUAGEPACKAGE', [{ type: 'en', path: '/en.json' }])
    expect(await chooseLanguage(async () => enPack)).toBe('en')
    expect(globals.locale).toBe('en')
    expect(t('登录')).toBe('Sign in')
    expect(t('获取验证码')).toBe('获取验证码')
  })

  test('should redraw shown texts when the language changes at run time', async () => {
    const wrapper = mount(defineComponent({ render: () => h('span', t('跳过')) }))
    expect(wrapper.text()).toBe('跳过')
    setStorageSync('language', 'en')
    setStorageSync('CACHELANGUAGEPACKAGE', [{ type: 'en', path: '/en.json' }])
    await chooseLanguage(async () => enPack)
    // Vue batches redraws, so the old text stays in the DOM until the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('Skip')
  })

  // A rejected read and unusable contents must both end in the built-in language, without an error
  // reaching the caller.
  test.each([
    ['an unreadable file', () => Promise.reject(new Error('gone'))],
    ['a file that is not a pack', async () => '{"nope":1}'],
    ['a file that is not JSON', async () => '<html>'],
  ])('should stay in zh-cn with %s', async (_name, readFile) => {
    setStorageSync('language', 'en')
    setStorageSync('CACHELANGUAGEPACKAGE', [{ type: 'en', path: '/en.json' }])
    expect(await chooseLanguage(readFile)).toBe('zh-cn')
    expect(t('登录')).toBe('登录')
  })
})
