/*
 * Runs the prompt's label and review status through `promptAction` as a table and compares the
 * whole action returned.
 */
import { describe, expect, test } from 'vitest'
import { promptAction } from './prompt-action'

describe('qualification prompt action', () => {
  // Status 0 blocks only 实名认证, as a number or a string; 立即测试 opens its page even with 0. An
  // unknown label, such as the empty one, does nothing.
  test.each([
    ['实名认证', undefined, { kind: 'open', url: '/pages/user/user/authentication/index' }],
    ['实名认证', 1, { kind: 'open', url: '/pages/user/user/authentication/index' }],
    ['实名认证', 0, { kind: 'notice', text: '实名认证正在审核中' }],
    ['实名认证', '0', { kind: 'notice', text: '实名认证正在审核中' }],
    ['立即测试', 0, { kind: 'open', url: '/pages/user/user/riskAssessment', params: { isShow: true } }],
    ['立即绑定', undefined, { kind: 'open', url: '/pages/user/user/addCard' }],
    ['立即完善', undefined, { kind: 'open', url: '/pages/user/user/improveInformation' }],
    ['', undefined, { kind: 'none' }],
  ])('"%s" with review status %j → %j', (label, status, action) => {
    expect(promptAction(label, status)).toEqual(action)
  })
})
