/*
 * Mounts the chat list with thousands of rows and checks that only a small window of them reaches
 * the document, with the newest message inside it both at first and after a row is appended.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatRow } from '@/common/chat/bubble'
import ChatList from './ChatList.vue'

/**
 * Two calls give new objects but the same keys from `m0` up, so a longer list built from a second
 * call still describes the same conversation.
 */
const rows = (count: number): ChatRow[] =>
  Array.from({ length: count }, (_, i) => ({ key: `m${i}`, mine: i % 2 === 0, time: '', avatar: '', bubble: { kind: 'text', text: `消息${i}` } }))

describe('chat list', () => {
  test('should draw only the rows near the screen of 5,000 messages, the newest among them', async () => {
    const wrapper = mount(ChatList, { props: { rows: rows(5000) }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    const drawn = wrapper.findAll('.chat-bubble').map((bubble) => bubble.text())
    expect(drawn.length).toBeGreaterThan(10)
    expect(drawn.length).toBeLessThan(80)
    expect(drawn.at(-1)).toBe('消息4999')
  })

  test('should follow a new message at the end', async () => {
    const wrapper = mount(ChatList, { props: { rows: rows(3000) }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    await wrapper.setProps({ rows: [...rows(3000), { key: 'new', mine: false, time: '', avatar: '', bubble: { kind: 'text', text: '新消息' } }] })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.chat-bubble').at(-1)?.text()).toBe('新消息')
  })
})
