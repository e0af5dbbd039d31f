/*
 * Checks that a seeded picture's tag states the width and height its SVG file declares. Two known
 * pictures are tested directly, then the HTML stored in a seeded database is searched for img
 * tags, and each one is compared with the size read from its file. That covers seeded content
 * however its tags were written.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'
import { seedPictureSize, seedPictureTag } from './seed-picture-tag'

const server = useServer('per file')

describe('pictures in seeded rich text', () => {
  test('should carry the width and height of the picture file', () => {
    expect(seedPictureSize('/upload/seed/intro-structure.svg')).toEqual({ width: 640, height: 260 })
    expect(seedPictureTag('/upload/seed/news-1.svg', '持仓')).toBe('<img src="/upload/seed/news-1.svg" alt="持仓" width="240" height="160" style="width:100%">')
  })

  // A picture without its size takes no room until it arrives, and then pushes the text below it down.
  test.each([
    ['articles', 'SELECT content AS html FROM articles'],
    ['products', 'SELECT content AS html FROM products'],
    ['help answers', 'SELECT content AS html FROM help_articles'],
  ])('should give every picture of the seeded %s its size', (_what, sql) => {
    const tags = server.app.db
      .prepare<[], { html: string }>(sql)
      .all()
      .flatMap((row) => row.html.match(/<img\b[^>]*>/g) ?? [])
    // With no tags found, the loop below would pass without checking anything.
    expect(tags.length).toBeGreaterThan(0)
    for (const tag of tags) {
      const src = /src="([^"]+)"/.exec(tag)![1]!
      const { width, height } = seedPictureSize(src)
      expect(tag).toContain(` width="${width}" height="${height}"`)
    }
  })
})
