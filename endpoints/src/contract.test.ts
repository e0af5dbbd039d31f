/*
 * Checks that contracts and registry agree name for name, that names sharing a path share a
 * contract, and that replyProblems judges sample replies as expected. The first two tests walk the
 * whole registry, so a new endpoint is covered without a change here.
 */
import { describe, expect, test } from 'vitest'
import { replyProblems } from './check'
import { endpointContracts } from './contract'
import { endpointRegistry } from './index'

describe('endpoint contracts', () => {
  test('should give every registry name a contract, and no other name', () => {
    expect(Object.keys(endpointContracts).sort()).toEqual(Object.keys(endpointRegistry).sort())
  })

  test('should give names that share a path one contract', () => {
    const byPath = new Map<string, unknown>()
    for (const [name, path] of Object.entries(endpointRegistry)) {
      const contract = endpointContracts[name as keyof typeof endpointContracts]
      // The first name met on a path sets the contract and later names are held to it. toBe
      // compares identity, so an equal copy of the schemas fails; the name is passed as the
      // message to show which alias differs.
      if (byPath.has(path)) expect(contract, name).toBe(byPath.get(path))
      else byPath.set(path, contract)
    }
  })

  test.each([
    ['a success that fits', 'postBankType', { code: 1, msg: '', data: [{ id: 1, name: '工商银行', thumb: '/a.png' }] }, []],
    ['a refusal with nothing in it', 'postBankType', { code: 0, msg: '请先登录', data: '' }, []],
    ['nothing where the reply allows it', 'postMyCardInfo', { code: 1, msg: '', data: '' }, []],
    ['a field of another type', 'postBankType', { code: 1, msg: '', data: [{ id: '1', name: '工商银行', thumb: '' }] }, ['data/0/id: must be integer']],
    ['a missing field', 'postloginIsHavePassword', { code: 1, msg: '', data: {} }, ['data/: must have required properties is_have_password']],
    ['nothing where the reply needs a record', 'postBankType', { code: 1, msg: '', data: '' }, ['data/: must be array']],
    ['a refusal that carries data', 'postBankType', { code: 0, msg: 'x', data: [] }, ["data/: must be equal to constant"]],
    ['no envelope', 'postBankType', [1], ['/: must be object']],
    ['an envelope without its message', 'postBankType', { code: 1, data: [] }, ['/: must have required properties msg']],
  ] as const)('should judge %s', (_what, name, reply, problems) => {
    const found = replyProblems(name, reply)
    // Expected problems are matched as substrings of the joined findings, so a case need not list
    // every finding, whereas an empty list demands that none be found.
    for (const problem of problems) expect(found.join('\n')).toContain(problem)
    if (problems.length === 0) expect(found).toEqual([])
    else expect(found.length).toBeGreaterThan(0)
  })
})
