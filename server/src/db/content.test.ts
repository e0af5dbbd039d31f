/*
 * Tests the article lists in two ways: SQLite's query plan must show an index walk without a sort,
 * and the rows must equal those of a plain filter and sort done in JavaScript. Both run over every
 * combination of the list options. A last group forces equal publication times to check the order
 * of ties.
 */
import { describe, expect, test } from 'vitest'
import type { ArticleListRow, ArticleQuery } from './content'
import { useServer } from '../test/helpers'

const server = useServer('per file')

/**
 * Two values for each of five options give 32 shapes; query adds the type, the time and the page
 * window.
 */
const everyShape: Omit<ArticleQuery, 'type' | 'now' | 'offset' | 'limit'>[] = []
for (const categoryId of [0, 1])
  for (const keyword of ['', '私募'])
    for (const recommendedOnly of [false, true])
      for (const recommendedFirst of [false, true])
        for (const signedIn of [false, true]) everyShape.push({ categoryId, keyword, recommendedOnly, recommendedFirst, signedIn })

/**
 * The clock counts milliseconds while ArticleQuery.now is in Unix seconds, hence the division and
 * rounding down.
 */
const query = (shape: (typeof everyShape)[number], window = { offset: 0, limit: 15 }): ArticleQuery => ({
  type: 1,
  ...shape,
  now: Math.floor(server.clock.now() / 1000),
  ...window,
})

/**
 * A time difference of 0 is falsy, so the ids decide: with equal times, id 5 comes before id 3.
 */
const newestFirst = (a: ArticleListRow, b: ArticleListRow) => b.add_time - a.add_time || b.id - a.id

describe('the article lists', () => {
  // The home feed (every column, recommended only) and a column's list (recommended first) are the
  // ones the app asks for on every visit; every other shape must not sort either.
  test.each(everyShape)(
    'walk an index in their order: column $categoryId, keyword $keyword, recommended only $recommendedOnly, first $recommendedFirst, signed in $signedIn',
    async (shape) => {
      const plan = await server.app.repositories.content.articlePagePlan(query(shape, { offset: 15, limit: 15 }))
      // SQLite reports a sort it has to do itself as a TEMP B-TREE step.
      expect(plan.page.join('\n')).not.toMatch(/TEMP B-TREE/)
      // The word boundaries pick the step on the table itself, as "articles_feed" has no boundary
      // after "articles". SEARCH with both equalities is required; a full scan of the index would
      // fail.
      expect(plan.page.find((step) => /\barticles\b/.test(step))).toMatch(/^SEARCH articles USING INDEX articles_(feed|by_column|newest) \(type=\? AND is_show=\?/)
      // A count has no order to keep, so a scan or a covering index is accepted here.
      expect(plan.total.find((step) => /\barticles\b/.test(step))).toMatch(/USING (COVERING )?INDEX articles_(feed|by_column|newest)/)
    },
  )

  test('the home feed reads the feed index on the recommended articles alone', async () => {
    const plan = await server.app.repositories.content.articlePagePlan(
      query({ categoryId: 0, keyword: '', recommendedOnly: true, recommendedFirst: true, signedIn: false }),
    )
    // With recommendedOnly set, the query leaves is_recommend out of its ORDER BY and fixes it by
    // equality, which lets the index use all three columns.
    expect(plan.page).toContain('SEARCH articles USING INDEX articles_feed (type=? AND is_show=? AND is_recommend=?)')
  })

  test.each(everyShape)(
    'give what a filter and sort of every article gives: column $categoryId, keyword $keyword, recommended only $recommendedOnly, first $recommendedFirst, signed in $signedIn',
    async (shape) => {
      const { content } = server.app.repositories
      const plain = { categoryId: 0, keyword: '', recommendedOnly: false, recommendedFirst: false, signedIn: true }
      // The unfiltered list, read as a signed-in user in one large page, is the reference that the
      // filters below narrow.
      const every = (await content.articlePage(query(plain, { offset: 0, limit: 10000 }))).rows
      const closed = new Set((await content.newsColumns()).filter((column) => column.need_login === 1).map((column) => column.id))
      const expected = every
        .filter((row) => shape.categoryId === 0 || row.category_id === shape.categoryId)
        .filter((row) => row.title.includes(shape.keyword))
        .filter((row) => !shape.recommendedOnly || row.is_recommend === 1)
        .filter((row) => shape.signedIn || !closed.has(row.category_id))
        .sort((a, b) => (shape.recommendedFirst ? b.is_recommend - a.is_recommend : 0) || newestFirst(a, b))

      // Offsets 0, 4, 8 and 12 cover the first 16 rows, so a row repeated or lost between pages
      // shows up. Past the end, pages are empty but must still report the full total.
      const pages = await Promise.all([0, 1, 2, 3].map((index) => content.articlePage(query(shape, { offset: index * 4, limit: 4 }))))
      expect(pages.flatMap((page) => page.rows)).toEqual(expected.slice(0, 16))
      expect(pages.every((page) => page.total === expected.length)).toBe(true)
    },
  )

  test.each([
    { what: 'the whole list', shape: { categoryId: 0, recommendedOnly: false, recommendedFirst: false } },
    { what: 'the home feed', shape: { categoryId: 0, recommendedOnly: true, recommendedFirst: true } },
    { what: 'a column, recommended first', shape: { categoryId: 1, recommendedOnly: false, recommendedFirst: true } },
  ])('$what puts the later id first where two articles share a time', async ({ shape }) => {
    const { content } = server.app.repositories
    const listed = async () => (await content.articlePage(query({ keyword: '', signedIn: true, ...shape }, { offset: 0, limit: 10000 }))).rows
    const before = await listed()
    // Taking rows that match the last one's is_recommend keeps the group inside one section of a
    // recommended-first list, where time and id alone decide the order.
    const group = before.filter((row) => row.is_recommend === before.at(-1)!.is_recommend).slice(0, 3)
    // The list is newest first, so the third row has the earliest time of the group; moving the
    // others back to it keeps them published.
    const time = group[2]!.add_time
    for (const row of group) server.fixtures.article(row.id, { add_time: time })
    const tied = (await listed()).filter((row) => row.add_time === time && row.is_recommend === group[0]!.is_recommend)
    // Without at least two tied rows the order check below would pass without proving anything.
    expect(tied.length).toBeGreaterThanOrEqual(2)
    expect(tied.map((row) => row.id)).toEqual(tied.map((row) => row.id).sort((a, b) => b - a))
  })
})
