/*
 * Books a product once through the API and then checks who may list and download the documents of
 * the resulting contract. The tests read that one contract through its id and a table of tokens
 * filled before they run, so they depend on the setup but not on each other's results. Refusals
 * are checked both on the list of documents and on the direct download, since a caller can request
 * a document's address without listing it first. The PDF checks extract the text of the pages and
 * look for the booking's own values, and the last group repeats this for blanks that belong to a
 * product and to no investor.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { PDFDocument } from 'pdf-lib'
import { beforeAll, describe, expect, test } from 'vitest'
import { contractRefusals } from '../domain/contracts'
import { useServer } from '../test/helpers'
import { pdfPages } from '../test/pdf'

/**
 * In this order: the investor who makes the booking, an investor who has none, the first
 * investor's adviser, and an adviser with no tie to that investor.
 */
const zhang = '13800000001'
const zheng = '13800000007'
const wang = '13900000001'
const chen = '13900000002'
/** Seeded 沐禾稳健增利1号: cpsm, fxjs, hgtz, fxcs. */
const steady = 1

const server = useServer('per file')
/**
 * Stays 0 until beforeAll has booked, so tables built while the tests are being collected must
 * read it through a function.
 */
let contractId = 0
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server.fixtures.bankCard(server.fixtures.userId(zhang), { bank_name: '招商银行', bank_sn: '6225880137654321' })
  for (const mobile of [zhang, zheng, wang, chen]) tokens[mobile] = await server.signIn(mobile)
  // The amount is sent as text; the contract list later gives it back as the number 1500000.
  const booked = await server.call('postbuyProduct', { product_id: steady, amount: '1500000' }, { token: tokens[zhang] })
  expect(booked.body.code).toBe(1)
  contractId = booked.body.data.id
})

/**
 * Leaves the header out altogether for an empty token, which makes the request a signed-out one.
 */
const download = (url: string, token = '') => server.app.inject({ method: 'GET', url, headers: token === '' ? {} : { 'user-token': token } })
const documentsOf = async (id: number | string, token: string) => (await server.call('postProductContractList', { id: String(id) }, { token })).body

describe('contracts', () => {
  test("should list the investor's own contract by the order's id, and nobody else's", async () => {
    const { data, total } = (await server.call('postContractList', { type: 0, keyword: '', pagesize: 15 }, { token: tokens[zhang] })).body.data
    // The newest first, before the seeded bookings of every state.
    expect(data[0]).toEqual({
      id: contractId,
      product_id: steady,
      product_name: '沐禾稳健增利1号私募证券投资基金',
      amount: 1_500_000,
      order_status: 0,
      create_time: '2026-03-02 09:00',
    })
    // The new booking comes first and five seeded ones follow, which gives the total of 6. The
    // second investor has no bookings and gets an empty array with total 0, not a refusal.
    expect(data.slice(1).map((row: { order_status: number }) => row.order_status)).toEqual([0, 1, 2, -1, 3])
    expect(total).toBe(6)
    expect((await server.call('postContractList', { type: 0, keyword: '' }, { token: tokens[zheng] })).body.data).toEqual({ data: [], total: 0 })
  })

  test("should list the contract's documents in the product's order, for the investor and the investor's adviser", async () => {
    const expected = {
      code: 1,
      msg: '操作成功',
      data: {
        data: [
          { code: 'cpsm', title: '产品说明书', contract_url: `/api/contract-document/${contractId}/cpsm` },
          { code: 'fxjs', title: '风险揭示书', contract_url: `/api/contract-document/${contractId}/fxjs` },
          { code: 'hgtz', title: '合格投资者承诺函', contract_url: `/api/contract-document/${contractId}/hgtz` },
          { code: 'fxcs', title: '风险承受能力评估问卷', contract_url: `/api/contract-document/${contractId}/fxcs` },
        ],
        total: 4,
      },
    }
    expect(await documentsOf(contractId, tokens[zhang]!)).toEqual(expected)
    // The adviser must get exactly the investor's answer, including the same document addresses.
    expect(await documentsOf(contractId, tokens[wang]!)).toEqual(expected)
  })

  // The four cases share one message, so the answer does not tell an unknown contract from
  // somebody else's. The ids are functions because contractId is still 0 when this table is built.
  test.each([
    ['another investor', zheng, () => contractId],
    ['another adviser', chen, () => contractId],
    ['the investor, for an unknown contract', zhang, () => contractId + 1000],
    ['the investor, without an id', zhang, () => ''],
  ])('should refuse the documents to %s', async (_who, mobile, id) => {
    const token = tokens[mobile]!
    expect(await documentsOf(id(), token)).toEqual({ code: 0, msg: contractRefusals.notYours, data: '' })
    // An empty id cannot stand in a path, so the download asks for contract 0 instead.
    const refused = await download(`/api/contract-document/${id() === '' ? 0 : id()}/cpsm`, token)
    expect(refused.statusCode).toBeGreaterThanOrEqual(400)
    expect(refused.headers['content-type']).not.toContain('pdf')
  })

  test('should refuse a document to a signed-out request, and a document the contract does not have', async () => {
    const signedOut = await download(`/api/contract-document/${contractId}/cpsm`)
    expect([signedOut.statusCode, signedOut.json()]).toEqual([401, { code: 0, msg: '请先登录', data: '' }])
    // Two kinds of wrong code are told apart: zczr is accepted as a code but is not among this
    // product's documents (403), while other is not accepted at all (400).
    const missing = await download(`/api/contract-document/${contractId}/zczr`, tokens[zhang])
    expect([missing.statusCode, missing.json().msg]).toEqual([403, contractRefusals.noDocument])
    expect((await download(`/api/contract-document/${contractId}/other`, tokens[zhang])).statusCode).toBe(400)
  })

  test.each([
    ['产品说明书', 'cpsm', ['沐禾稳健增利1号私募证券投资基金产品说明书', '认购起点', '招商银行上海分行营业部']],
    ['风险揭示书', 'fxjs', ['风险揭示书', 'R2（中低风险）']],
    ['合格投资者承诺函', 'hgtz', ['合格投资者承诺函', '致：上海沐禾私募基金管理有限公司']],
    ['风险承受能力评估问卷', 'fxcs', ['风险承受能力评估问卷', '72分', '成长型']],
  ])("should serve the %s as a PDF in Chinese with the investor's name, the product, the amount and the date", async (_name, code, texts) => {
    const reply = await download(`/api/contract-document/${contractId}/${code}`, tokens[zhang])
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    // The file names an investor and an amount, so neither a shared cache nor the browser may keep
    // a copy.
    expect(reply.headers['cache-control']).toBe('private, no-store')
    const pdf = reply.rawPayload
    expect(pdf.length).toBeLessThan(120_000)
    const parsed = await PDFDocument.load(pdf)
    expect(parsed.getTitle()).toContain('张伟')

    const text = (await pdfPages(pdf)).join('')
    // The contract number is MH, the booking date and the id padded to six digits: id 42 would
    // give MH20260302000042. These values must appear in each of the four documents, next to the
    // texts of its own row.
    for (const expected of ['张伟', '沐禾稳健增利1号私募证券投资基金', '1,500,000', '2026年3月2日', `MH20260302${String(contractId).padStart(6, '0')}`, ...texts]) {
      expect(text).toContain(expected)
    }
  })

  test("should serve the document to the investor's adviser, the same file every time, and make it again when its file is gone", async () => {
    const url = `/api/contract-document/${contractId}/hgtz`
    const first = (await download(url, tokens[zhang])).rawPayload
    expect((await download(url, tokens[wang])).rawPayload.equals(first)).toBe(true)
    // rmSync throws when the file does not exist, so this line also checks that the first download
    // stored the PDF under this name.
    rmSync(join(server.dataDir, 'contracts', `${contractId}-hgtz.pdf`))
    const remade = await download(url, tokens[zhang])
    expect(remade.statusCode).toBe(200)
    // The remade file is compared by its text only; equal bytes are required just for repeated
    // downloads of a stored file.
    expect((await pdfPages(remade.rawPayload)).join('')).toContain('张伟')
  })
})

describe("a product's blank documents", () => {
  test('should serve each listed blank to a signed-in user, without an investor', async () => {
    // This investor has booked nothing, so a blank needs a signed-in user but no contract. A
    // document the product does not list is refused here as well.
    const reply = await download(`/api/product-document/${steady}/zczr`, tokens[zheng])
    expect(reply.statusCode).toBe(403)
    const blank = await download(`/api/product-document/${steady}/cpsm`, tokens[zheng])
    expect([blank.statusCode, blank.headers['content-type']]).toEqual([200, 'application/pdf'])
    const text = (await pdfPages(blank.rawPayload)).join('')
    expect(text).toContain('沐禾稳健增利1号私募证券投资基金产品说明书')
    // The sample mark must be there and the booking investor's name must not, which shows that the
    // blank is not taken from a filled-in contract.
    expect(text).toContain('样本')
    expect(text).not.toContain('张伟')
    expect((await download(`/api/product-document/${steady}/cpsm`)).statusCode).toBe(401)
  })
})
