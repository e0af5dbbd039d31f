import Type from 'typebox'
import { body, integer, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

const auditEntry = Type.Object({
  id: Type.Integer(),
  /** Milliseconds since the epoch. */
  at: Type.Integer(),
  operator_id: Type.Integer(),
  operator_name: Type.String(),
  action: Type.String(),
  target_type: Type.String(),
  target_id: Type.String(),
  /** The values before and after, as JSON text ("" when there were none). */
  before: Type.String(),
  after: Type.String(),
})

/** The operation log itself records nothing: reading it changes nothing. */
export const actions = {} as const

/** 操作记录: every operator action, newest first. Nothing edits or deletes it. */
export default {
  consoleAuditList: consoleEndpoint({
    path: '/console/audit/list',
    access: 'admin',
    changes: false,
    summary: 'The operation log, newest first, filtered by operator, action, target and time.',
    body: body({
      ...pageFields(20),
      operator_id: integer({ minimum: 0, default: 0 }),
      action: text({ maxLength: 60, default: '' }),
      target_type: text({ maxLength: 40, default: '' }),
      target_id: text({ maxLength: 60, default: '' }),
      /** Milliseconds since the epoch; 0 for no bound. */
      from: integer({ minimum: 0, default: 0 }),
      to: integer({ minimum: 0, default: 0 }),
    }),
    reply: pageOf(auditEntry),
  }),
  consoleOperators: consoleEndpoint({
    path: '/console/operators/list',
    access: 'operator',
    changes: false,
    summary: 'Every operator, for filters and transfers.',
    body: body({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), username: Type.String(), name: Type.String(), role: Type.String() })),
  }),
} as const
