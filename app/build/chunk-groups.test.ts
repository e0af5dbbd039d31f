import { describe, expect, test } from 'vitest'
import { chunkGroups } from './chunk-groups'

const ROOT = '/repo/app/'

/** The group that takes a module first (the highest priority whose test it passes); none for the entry's own. */
function groupOf(id: string): string | undefined {
  const groups = [...chunkGroups].sort((a, b) => b.priority - a.priority)
  return groups.find((group) => ('test' in group && group.test?.(ROOT + id)) ?? false)?.name
}

describe('the chunk a module travels in', () => {
  test.each([
    ['src/pages/news/article/article-list/artile_detail.vue', 'rich-text'],
    ['src/pages/news/article/article-list/artile_detail.vue?vue&type=style&index=0&scoped=1&lang.css', 'rich-text'],
    ['src/components/fu-rich-text/FuRichText.vue', 'rich-text'],
    ['node_modules/dompurify/dist/purify.es.mjs', 'rich-text'],
    // The frame around a page's content comes with every page that has a bar, without the rich text.
    ['src/components/fu-custom/FuCustom.vue', 'page-frame'],
    ['src/components/fu-loading/FuLoading.vue', 'page-frame'],
    ['src/components/fu-notwork/FuNotwork.vue', 'page-frame'],
    ['src/platform/draft-frame.ts', 'page-frame'],
    ['src/pages/tab/service/index.vue', 'tabs'],
    ['src/pages/tab/message/index.vue', 'message-tab'],
    ['src/pages/tab/counselorIndex/index.vue', 'start'],
    ['src/pages/news/article/article-list/index.vue', undefined],
    ['src/pages/index/customer-management/product_detail.vue', undefined],
  ])('%s → %s', (id, group) => {
    expect(groupOf(id)).toBe(group)
  })
})
