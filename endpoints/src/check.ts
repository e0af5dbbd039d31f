import Type, { type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { endpointContracts } from './contract'
import type { EndpointName } from './registry'

/** The body of every reply: code 1 is success; data is "" when there is nothing (always, on a failure). */
export const envelopeSchema = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Unknown() })

const compiled = new Map<TSchema, ReturnType<typeof Compile>>()

function validatorOf(schema: TSchema) {
  let validator = compiled.get(schema)
  if (!validator) compiled.set(schema, (validator = Compile(schema)))
  return validator
}

/** What is wrong with a value by the schema, as "path: message" lines; none when it fits. */
export function schemaProblems(schema: TSchema, value: unknown, at = ''): string[] {
  const validator = validatorOf(schema)
  if (validator.Check(value)) return []
  return [...validator.Errors(value)].map((error) => `${at}${error.instancePath || '/'}: ${error.message}`)
}

/** What is wrong with a reply envelope: its shape, then its data by the reply schema (success) or "" (failure). */
export function envelopeProblems(reply: TSchema, envelope: unknown): string[] {
  const shape = schemaProblems(envelopeSchema, envelope)
  if (shape.length > 0) return shape
  const { code, data } = envelope as { code: number; data: unknown }
  return code === 1 ? schemaProblems(reply, data, 'data') : schemaProblems(Type.Literal(''), data, 'data')
}

/** What is wrong with an endpoint's reply by its contract; none when it fits. */
export function replyProblems(name: EndpointName, envelope: unknown): string[] {
  return envelopeProblems(endpointContracts[name].reply, envelope)
}
