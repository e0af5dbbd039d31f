import { schemaKit } from '@muhetong/endpoints/node'

/** The schema builders of the contract, for the few routes outside it (the stand-in WeChat pages). */
export const { body, text } = schemaKit

/** Decimal digits with an optional sign: what an integer field accepts as text. */
const decimalInteger = /^[+-]?\d{1,16}$/

function asInteger(value: unknown): unknown {
  if (value === null) return 0
  if (typeof value !== 'string' || !decimalInteger.test(value.trim())) return value
  const number = Number(value.trim())
  return Number.isSafeInteger(number) ? number : value
}

function asText(value: unknown): unknown {
  if (value === null) return ''
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value)
  return value
}

/**
 * Converts the body's named fields to the types of their schema, strictly: an integer field takes
 * decimal text ("15", " 2 ") but not "0x10", "1e2", "Infinity" or true, which stay as they are for
 * the validator to refuse; a text field takes a number or true/false as its text; null is 0 or "".
 * The validator itself converts nothing, so a client may send "3" for 3 and 3 for "3".
 */
export function coerceFields(schema: unknown, data: unknown): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return
  const properties = (schema as { properties?: Record<string, { type?: string }> } | undefined)?.properties
  if (!properties) return
  const fields = data as Record<string, unknown>
  for (const [name, property] of Object.entries(properties)) {
    if (!Object.hasOwn(fields, name)) continue
    if (property.type === 'integer') fields[name] = asInteger(fields[name])
    else if (property.type === 'string') fields[name] = asText(fields[name])
  }
}
