/**
 * The style attributes rich text may keep: colours, fonts, alignment, spacing and sizes that stay
 * inside the content. Anything that could lift an element out of the text's flow (position,
 * transform, negative margins, z-index, viewport units) or fetch an address (url(), image-set(),
 * @import) is dropped, as is every declaration this filter cannot read with certainty.
 */

type Check = (value: string) => boolean

const keywords = (...words: string[]): Check => {
  const allowed = new Set(words)
  return (value) => allowed.has(value)
}

const colourFunction = /^(rgb|rgba|hsl|hsla)\(\s*[\d.]+%?(\s*[,\s/]\s*[\d.]+%?){2,3}\s*\)$/
const isColour: Check = (value) => /^#[0-9a-f]{3,8}$/.test(value) || colourFunction.test(value) || /^[a-z]{3,20}$/.test(value)

// Non-negative lengths in units relative to the text or absolute; no viewport units, no calc().
const length = /^(0|\d{1,4}(\.\d{1,3})?(px|em|rem|pt|%))$/
const isLength: Check = (value) => length.test(value)
const lengthOr = (...words: string[]): Check => {
  const word = keywords(...words)
  return (value) => isLength(value) || word(value)
}
/** A width or height: a length, a percentage of the content at most 100. */
const isSize: Check = (value) => value === 'auto' || (isLength(value) && !(value.endsWith('%') && Number.parseFloat(value) > 100))

/** One to four space-separated values each passing the check (margin, padding). */
const boxOf = (check: Check): Check => (value) => {
  const parts = value.split(/\s+/)
  return parts.length >= 1 && parts.length <= 4 && parts.every(check)
}

const borderStyle = keywords('none', 'hidden', 'solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset')
const isBorder: Check = (value) => value.split(/\s+/).every((part) => isLength(part) || borderStyle(part) || isColour(part))

const fontSize = lengthOr('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger')
const fontFamily: Check = (value) => /^[\w\s,'"\-\u3400-\u9fff]{1,100}$/.test(value)

const checks: Record<string, Check> = {
  color: isColour,
  'background-color': isColour,
  'font-size': fontSize,
  'font-weight': keywords('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': keywords('normal', 'italic', 'oblique'),
  'font-family': fontFamily,
  'text-align': keywords('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (value) => value.split(/\s+/).every((part) => keywords('none', 'underline', 'overline', 'line-through', 'solid', 'dotted', 'dashed', 'wavy')(part) || isColour(part)),
  'text-indent': isLength,
  'line-height': (value) => value === 'normal' || /^\d{1,2}(\.\d{1,3})?$/.test(value) || isLength(value),
  'letter-spacing': lengthOr('normal'),
  'word-spacing': lengthOr('normal'),
  'vertical-align': keywords('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
  'white-space': keywords('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line'),
  'word-break': keywords('normal', 'break-all', 'keep-all', 'break-word'),
  'list-style-type': keywords('none', 'disc', 'circle', 'square', 'decimal'),
  margin: boxOf(lengthOr('auto')),
  'margin-top': lengthOr('auto'),
  'margin-right': lengthOr('auto'),
  'margin-bottom': lengthOr('auto'),
  'margin-left': lengthOr('auto'),
  padding: boxOf(isLength),
  'padding-top': isLength,
  'padding-right': isLength,
  'padding-bottom': isLength,
  'padding-left': isLength,
  width: isSize,
  'min-width': isSize,
  'max-width': isSize,
  height: isSize,
  'min-height': isSize,
  'max-height': isSize,
  border: isBorder,
  'border-top': isBorder,
  'border-right': isBorder,
  'border-bottom': isBorder,
  'border-left': isBorder,
  'border-width': boxOf(isLength),
  'border-style': boxOf(borderStyle),
  'border-color': boxOf(isColour),
  'border-radius': boxOf(isLength),
  'border-collapse': keywords('collapse', 'separate'),
}

/** Splits the attribute at the semicolons that end declarations (not inside quotes or brackets). */
function declarations(text: string): string[] {
  const parts: string[] = []
  let current = ''
  let quote = ''
  let depth = 0
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth++
    else if (char === ')') depth = Math.max(0, depth - 1)
    else if (char === ';' && depth === 0) {
      parts.push(current)
      current = ''
      continue
    }
    current += char
  }
  parts.push(current)
  return parts
}

/** What never occurs in a harmless value: escapes, comments, markup, at-rules, control characters. */
const unreadableText = /[\\<>@{}]|\/\*|&#/
const isUnreadable = (text: string) => unreadableText.test(text) || [...text].some((char) => char < ' ' || char === '\u007f')

/** The harmless part of a style attribute, "" when none is left. */
export function safeStyle(text: string | null | undefined): string {
  if (!text || isUnreadable(text)) return ''
  const kept: string[] = []
  for (const declaration of declarations(text)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .replace(/\s+/g, ' ')
      .toLowerCase()
    if (value === '' || /url\(|image|expression|var\(|env\(|attr\(|calc\(/.test(value)) continue
    // The shorthand background is kept only as the colour it may be.
    if (name === 'background') {
      if (isColour(value)) kept.push(`background-color: ${value}`)
      continue
    }
    const check = checks[name]
    if (!check || !check(value)) continue
    kept.push(`${name}: ${value}`)
  }
  // A width of its own keeps to the content: never wider than the column it stands in.
  if (kept.some((item) => item.startsWith('width:') || item.startsWith('min-width:'))) {
    return [...kept.filter((item) => !item.startsWith('max-width:')), 'max-width: 100%'].join('; ')
  }
  return kept.join('; ')
}
