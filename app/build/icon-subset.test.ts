/*
 * Checks which icon names are found in code and which font rules survive a cut of Vant's styles.
 * The first suite feeds single snippets to the name scan against a small known set; the second
 * passes a kept set to the rule filter by hand.
 */
import { describe, expect, test } from 'vitest'
import { iconNamesIn, keepIconRules } from './icon-subset'

/**
 * `arrow` stands beside its longer names so that the prefix `arrow-` is seen to take three and
 * leave it.
 */
const known = new Set(['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'cross', 'star', 'star-o', 'gift'])

describe('the icons code may draw', () => {
  test.each([
    { code: '<van-icon name="cross" />', drawn: ['cross'] },
    { code: `<van-icon :name="on ? 'star' : 'star-o'" />`, drawn: ['star', 'star-o'] },
    { code: 'h(Icon, { name: "arrow-left" })', drawn: ['arrow-left'] },
    { code: '<i class="van-icon van-icon-gift" />', drawn: ['gift'] },
    { code: 'name: "arrow-" + props.direction', drawn: ['arrow-left', 'arrow-up', 'arrow-down'] },
    { code: 'name: `arrow-${direction}`', drawn: ['arrow-left', 'arrow-up', 'arrow-down'] },
    { code: `const tone = 'starry'; const mark = "cross-over"`, drawn: [] },
  ])('should find $drawn in $code', ({ code, drawn }) => {
    expect([...iconNamesIn([code], known)].sort()).toEqual([...drawn].sort())
  })

  test('should keep the rules of the icons kept and only those', () => {
    // `.van-icon__image` has no hyphen after `van-icon`, so the rule pattern passes it by.
    const css = '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-gift:before{content:"\\e6a1"}.van-icon__image{width:1em}'
    expect(keepIconRules(css, new Set(['arrow']))).toBe('.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon__image{width:1em}')
  })
})
