/*
 * Pins the text helpers behind the contract documents: amounts in capital numerals, days in China
 * time, rich text flattened to plain lines, and line breaking. Each case feeds a literal input to
 * a pure function and compares the whole result, so no PDF is drawn.
 */
import { describe, expect, test } from 'vitest'
import { capitalAmount, chinaDate, htmlToText } from './contract-texts'
import { wrap } from './pdf-layout'

describe('amounts in capital numerals', () => {
  // The cases turn on zeros: none written for trailing ones (10), a single one for a run (1001),
  // and one where a lower group starts with zeros (10_001).
  test.each([
    [0, '零元整'],
    [1, '壹元整'],
    [10, '壹拾元整'],
    [15, '壹拾伍元整'],
    [1001, '壹仟零壹元整'],
    [1010, '壹仟零壹拾元整'],
    [10_000, '壹万元整'],
    [10_001, '壹万零壹元整'],
    [100_000, '壹拾万元整'],
    [1_000_000, '壹佰万元整'],
    [1_000_500, '壹佰万零伍佰元整'],
    [10_050_000, '壹仟零伍万元整'],
    [9_999_999, '玖佰玖拾玖万玖仟玖佰玖拾玖元整'],
    [100_000_001, '壹亿零壹元整'],
    [100_010_000, '壹亿零壹万元整'],
    [120_034_005, '壹亿贰仟零叁万肆仟零伍元整'],
  ])('should write %i as %s', (amount, words) => {
    expect(capitalAmount(amount)).toBe(words)
  })

  test.each([-1, 1.5, Number.NaN])('should refuse %s', (amount) => {
    expect(() => capitalAmount(amount)).toThrow(RangeError)
  })
})

test('dates are written in China time', () => {
  // 16:30 UTC is 00:30 of the next day at UTC+8, hence 2 March.
  expect(chinaDate(Date.parse('2026-03-01T16:30:00Z'))).toBe('2026年3月2日')
})

test('rich text becomes lines: blocks and breaks end lines, list items get a dot, pictures and tags go, entities are read', () => {
  const html =
    '<h3>产品亮点</h3><p>稳健&amp;灵活&nbsp;&#x4E00;年</p><p><img src="/x.svg" alt="图"></p><ul><li>封闭期</li><li>开放日</li></ul>甲<br>乙<script>x()</script>'
  expect(htmlToText(html)).toBe('产品亮点\n稳健&灵活 一年\n· 封闭期\n· 开放日\n甲\n乙')
})

describe('breaking lines', () => {
  // One unit per code point makes the widths below plain character counts.
  const byCharacters = (text: string) => [...text].length

  test.each([
    ['Chinese breaks between any two characters', '一二三四五六七', 5, ['一二三四五', '六七']],
    ['closing punctuation stays on the line before', '一二三四五，六七', 5, ['一二三四五，', '六七']],
    ['a figure is not split', '金额1,500,000元', 10, ['金额', '1,500,000元']],
    ['a run wider than a line is cut', '账号62258801376543210', 8, ['账号', '62258801', '37654321', '0']],
    ['newlines end lines', '甲\n乙', 5, ['甲', '乙']],
    ['blanks at a break go', 'ab cd ef', 5, ['ab cd', 'ef']],
  ])('%s', (_what, text, width, lines) => {
    expect(wrap(text, width, byCharacters)).toEqual(lines)
  })

  test('the first line of a paragraph may be narrower', () => {
    // Only the first line is held to 3; the limit then returns to 5.
    expect(wrap('一二三四五六七八', 5, byCharacters, 3)).toEqual(['一二三', '四五六七八'])
  })
})
