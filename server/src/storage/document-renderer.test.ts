/*
 * Checks the worker pool that makes contract documents against the same work done directly: equal
 * bytes, no mixing of data between parallel jobs, and recovery after a failed one. The tests share
 * one pool of two threads, closed in afterAll so that no worker outlives them. The booked helper
 * builds a complete booking in which only the investor's name varies.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { pdfPages } from '../test/pdf'
import { renderDocument } from './contract-documents'
import type { DocumentData } from './contract-texts'
import { createDocumentRenderer } from './document-renderer'

const renderer = createDocumentRenderer({ threads: 2 })
afterAll(() => renderer.close())

function booked(investorName: string): DocumentData {
  return {
    code: 'cpsm',
    name: '产品说明书',
    product: {
      title: '沐禾稳健增利1号私募证券投资基金',
      category: '固定收益',
      manager: '上海沐禾私募基金管理有限公司',
      riskLevel: 'R3',
      proportion: 6.8,
      term: '12个月',
      minAmount: 1_000_000,
      poolMoney: 200_000_000,
      raiseStart: Date.parse('2026-02-01T00:00:00+08:00') / 1000,
      raiseEnd: Date.parse('2026-04-01T00:00:00+08:00') / 1000,
      tradingRules: '<p>开放日：每月第一个工作日</p>',
      content: '<p>稳健投资</p>',
      account: { name: '上海沐禾私募基金管理有限公司', no: '121900000000000001', bank: '招商银行上海分行营业部' },
    },
    booking: {
      contractNo: 'MH20260302000017',
      investorName,
      amount: 1_500_000,
      bookedAt: Date.parse('2026-03-02T09:00:00+08:00'),
      card: { bank: '中国工商银行', sn: '6222000000000001' },
    },
    questionnaire: { questions: [] },
    printedAt: Date.parse('2026-03-02T09:00:00+08:00'),
  }
}

describe('documents made on the pool', () => {
  test('should be the very document the request thread would make', async () => {
    const data = booked('张伟')
    // Byte equality needs the PDF's dates to come from bookedAt and not from the clock.
    const [fromPool, here] = await Promise.all([renderer.render(data), renderDocument(data)])
    expect(Buffer.isBuffer(fromPool)).toBe(true)
    expect(fromPool.equals(here)).toBe(true)
  })

  test('should each carry their own data when made side by side', async () => {
    // Five documents on at most two threads, so a thread has to make several and anything left
    // over from one could show in another.
    const names = ['投资者甲', '投资者乙', '投资者丙', '投资者丁', '投资者戊']
    const pdfs = await Promise.all(names.map((name) => renderer.render(booked(name))))
    for (const [index, pdf] of pdfs.entries()) {
      const text = (await pdfPages(new Uint8Array(pdf))).join('')
      expect(text).toContain(`投资者：${names[index]}`)
      for (const other of names.filter((name) => name !== names[index])) expect(text).not.toContain(other)
    }
  })

  test('should fail the one document that cannot be made, and go on making the others', async () => {
    // No body is registered under this code, so building the blocks throws; the cast gets it past
    // the compiler. The render after it shows that the pool still works.
    const broken = { ...booked('张伟'), code: 'nope' } as unknown as DocumentData
    await expect(renderer.render(broken)).rejects.toThrow()
    const text = (await pdfPages(new Uint8Array(await renderer.render(booked('李娜'))))).join('')
    expect(text).toContain('投资者：李娜')
  })
})
