/*
 * Mounts the picker closed inside a page, opens it, and checks the roles of the columns Vant has
 * drawn.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage, settle } from '@/test/mount-page'
import FuPicker from './FuPicker.vue'

const HOME = '/pages/tab/counselorIndex/index'

describe('fu-picker', () => {
  test.each([
    { mode: 'selector' as const, columns: 1 },
    { mode: 'date' as const, columns: 3 },
  ])('should draw no $mode column as a list, since its entries are buttons', async ({ mode, columns }) => {
    const open = ref(false)
    const withPicker = defineComponent({ render: () => h(FuPicker, { modelValue: open.value, mode, range: ['男', '女'], title: '选择性别' }) })
    await mountPage(HOME, { [HOME]: withPicker })
    open.value = true
    await settle()
    const lists = [...document.querySelectorAll('.van-picker ul')]
    expect(lists).toHaveLength(columns)
    expect(lists.map((list) => list.getAttribute('role'))).toEqual(Array(columns).fill('none'))
    // The entries must keep their button role while the lists lose theirs. In selector mode the
    // two entries in one column give 2 > 1.
    expect(document.querySelectorAll('.van-picker li[role="button"]').length).toBeGreaterThan(columns)
  })
})
