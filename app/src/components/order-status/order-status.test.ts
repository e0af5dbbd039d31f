/*
 * Pins the text and colour of each booking state through `orderFilter`, then checks that the
 * component draws them.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderStatus, { orderFilter } from '.'

describe('booking state table', () => {
  // Numeric strings read like numbers. Null and "" need their own rows because `Number` turns both
  // into 0, which would read 顾问确认中; 1.5 is refused as no integer.
  test.each([
    [-2, '已解除', '#999999'],
    [-1, '已失效', '#999999'],
    [0, '顾问确认中', '#DAB468'],
    [1, '平台审核中', '#DAB468'],
    [4, '冷静期', '#2963B0'],
    [5, '待回访', '#F08C00'],
    [2, '已完成', '#2CB446'],
    [3, '已结束', '#999999'],
    ['2', '已完成', '#2CB446'],
    ['-2', '已解除', '#999999'],
    [6, '', ''],
    [9, '', ''],
    [1.5, '', ''],
    [null, '', ''],
    ['', '', ''],
  ])('status %j reads "%s" in %s', (status, text, color) => {
    expect(orderFilter(status)).toEqual({ text, color })
  })

  test('should draw the text with its colour, and nothing for a state it does not know', () => {
    const shown = mount(OrderStatus, { props: { status: 4 } })
    expect(shown.text()).toBe('冷静期')
    expect(shown.attributes('style')).toContain('--status-color: #2963B0')
    expect(mount(OrderStatus, { props: { status: 7 } }).text()).toBe('')
  })
})
