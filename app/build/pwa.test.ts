/*
 * Checks which addresses open from the cached shell, using plain strings and the exported options,
 * with no service worker running. `servedFromShell` tests the same two pattern lists that the
 * options hand to workbox, so a change to either list shows up here.
 */
import { describe, expect, test } from 'vitest'
import { pwaOptions, servedFromShell } from './pwa'

describe('navigations the service worker answers with the cached shell', () => {
  test.each([
    '/',
    '/?path=/pages/news/article/article-list/artile_detail&id=3',
    '/index.html',
    '/pages/tab/counselorIndex/index',
    '/pages/news/article/article-list/index?title=%E8%B4%A2%E5%AF%8C&id=3',
  ])('%s opens from the shell', (url) => {
    expect(servedFromShell(url)).toBe(true)
  })

  // Some of these are refused by the never-cached list, such as `/api`; others, such as `/h5/` or
  // `/sw.js`, match neither list and so go to the network too.
  test.each([
    '/api/v1/5f3de8d284639',
    '/api',
    '/upload/seed/banner-1.svg',
    '/upload/avatar/5b1e.png',
    '/socket.io/?EIO=4&transport=polling',
    '/service?token=abc',
    '/service/agent',
    '/index/index/register.html',
    '/oauth-standin/authorize?state=1',
    '/h5/',
    '/sw.js',
    '/assets/index-8113rknC.js',
  ])('%s goes to the network', (url) => {
    expect(servedFromShell(url)).toBe(false)
  })
})

test('nothing is cached at run time: whatever the build did not precache goes to the network', () => {
  expect(pwaOptions.workbox?.runtimeCaching ?? []).toEqual([])
})

test('a new build waits for the user instead of taking over a running app', () => {
  expect(pwaOptions.registerType).toBe('prompt')
  expect(pwaOptions.workbox?.skipWaiting).toBe(false)
})
