import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createPinia, getActivePinia } from 'pinia'
import { enterForeground, installPageStack, navigateTo, PageHost, pageState, currentPage } from '@/platform'
import { installPageServices } from '@/app/page-services'
import { resolvePage } from '@/app/pages'

/**
 * Mounts the real page host with the app's pages (or the given components by path) and opens
 * `url` on it, as the app would. The app is in the foreground.
 */
export async function mountPage(url: string, pages: Record<string, Component> = {}) {
  installPageStack(async (path) => pages[path] ?? resolvePage(path))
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
