/*
 * Mounts the title bar with one button at a time and checks what assistive technology gets: a text
 * button needs no label of its own, while a glyph button takes its label and hides the glyph.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'

describe('title bar buttons', () => {
  test.each([
    { button: { text: '数据统计' }, name: null, text: '数据统计', hidden: '' },
    // The glyph is a private-use character of the icon font: nothing to read out.
    { button: { glyph: '\ue94f', label: '拨打电话' }, name: '拨打电话', text: '\ue94f', hidden: '\ue94f' },
  ])('a $text button is named for assistive technology by its text or its label', ({ button, name, text, hidden }) => {
    const bar = mount(TitleBar, { props: { title: '平台客服', canGoBack: true, buttons: [button] } })
    const element = bar.find('.title-bar__button')
    // A missing attribute comes back undefined; null matches the table.
    expect(element.attributes('aria-label') ?? null).toBe(name)
    expect(element.text()).toBe(text)
    expect(element.findAll('[aria-hidden="true"]').map((part) => part.text()).join('')).toBe(hidden)
  })
})
