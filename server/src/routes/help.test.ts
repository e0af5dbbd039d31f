/*
 * Checks the help columns and their questions, read without sign-in. The column list supplies the
 * ids that the later calls use, both for a single column and for the article detail page that also
 * serves news. All tests share one server, and the last one adds an empty column and hides a
 * question. It has to stay last, because the first test expects at least three questions in each
 * column.
 */
import { expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per file')

interface Column {
  id: number
  title: string
  listdata: { id: number; title: string }[]
}
const columns = async () => (await server.call<Column[]>('get_column_article_list')).body.data

test('should list at least four columns of three or more questions, ids apart from the news', async () => {
  const list = await columns()
  expect(list.length).toBeGreaterThanOrEqual(4)
  expect(list.every((column) => column.title !== '' && column.listdata.length >= 3)).toBe(true)
  const questionIds = list.flatMap((column) => column.listdata.map((line) => line.id))
  // Ids must be unique across all columns, not just within one, because the detail page is asked
  // by id alone.
  expect(new Set(questionIds).size).toBe(questionIds.length)
  // News articles are numbered from 1 and use the same detail page, so help ids stay above a
  // million to avoid a clash.
  expect(questionIds.every((id) => id > 1_000_000)).toBe(true)
})

test('should answer every question with its title and an HTML body', async () => {
  for (const line of (await columns()).flatMap((column) => column.listdata)) {
    const { data } = (await server.call('postOperationGetArticleDetail', { id: line.id })).body
    expect(data.title).toBe(line.title)
    expect(data.body).toMatch(/^<p>/)
  }
})

test('should answer one column as a list of that column, and refuse an unknown one', async () => {
  // Taking the second column catches an endpoint that answers with the first whatever the id. A
  // single column still comes wrapped in a list.
  const [, second] = await columns()
  expect((await server.call('postOneQuestionList', { id: second!.id })).body).toEqual({ code: 1, msg: '操作成功', data: [second] })
  expect((await server.call('postOneQuestionList', { id: 999 })).body).toEqual({ code: 0, msg: '栏目不存在', data: '' })
})

test('should show a column without questions with an empty list, and hide questions not on show', async () => {
  server.fixtures.helpColumn({ id: 99, title: '空栏目', sort: 99 })
  const [first] = await columns()
  // Hiding the first question must remove just that line, so the rest is compared with the earlier
  // list from its second entry on, in the same order.
  server.fixtures.helpArticle(first!.listdata[0]!.id, { is_show: 0 })
  const after = await columns()
  expect(after.at(-1)).toEqual({ id: 99, title: '空栏目', listdata: [] })
  expect(after[0]!.listdata.map((line) => line.id)).toEqual(first!.listdata.slice(1).map((line) => line.id))
})
