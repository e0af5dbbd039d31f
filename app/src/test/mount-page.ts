import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createPinia, getActivePinia } from 'pinia'
import { enterForeground, installPageStack, navigateTo, PageHost, pageState, currentPage } from '@/platform'
import { installPageServices } from '@/app/page-services'
import { startPageRequests } from '@/app/page-requests'
import { resolvePage } from '@/app/pages'

/**
 * Mounts the real page host with the app's pages (or the given components by path) and opens
 * `url` on it, as the app would: an app page's requests go out while its code loads, a given
 * component makes its own. The app is in the foreground.
 */
export async function mountPage(url: string, pages: Record<string, Component> = {}) {
  installPageStack(
    async (path) => pages[path] ?? resolvePage(path),
    (path, query) => {
      if (!(path in pages)) startPageRequests(path, query)
    },
  )
  const root = defineComponent({ render: () => h(PageHost) })
  const wrapper = mount(root, {
    global: { plugins: [getActivePinia() ?? createPinia(), { install: installPageServices }] },
    attachTo: document.body,
  })
  enterForeground()
  await navigateTo({ url })
  await flushPromises()
  return { wrapper, page: () => currentPage(), stack: () => pageState.stack }
}

export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/** Mounts the first page and opens the others over it, in order, as a user would reach the last. */
export async function mountStack(urls: readonly string[], pages: Record<string, Component> = {}) {
  const [first, ...rest] = urls
  const mounted = await mountPage(first!, pages)
  for (const url of rest) await navigateTo({ url })
  await settle()
  return mounted
}

/** The paths of the pages on the stack, bottom first. */
export const stackPaths = (): string[] => pageState.stack.map((page) => page.route.path)

/** The text of the newest notice toast, or "" when none has been shown. */
export const toastText = (): string => [...document.querySelectorAll('.platform-notice')].pop()?.textContent ?? ''

/**
 * Notices of an earlier test may stay in the document (a closed toast keeps its node). Marks the
 * notices there now and answers a function giving the texts of those shown since, oldest first.
 */
export function noticesFromNow(): () => string[] {
  const nodes = () => [...document.querySelectorAll('.platform-notice')]
  const earlier = new Set(nodes())
  return () => nodes().filter((node) => !earlier.has(node)).map((node) => node.textContent ?? '')
}
