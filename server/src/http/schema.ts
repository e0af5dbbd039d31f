/**
 * Small builders for the JSON schemas of request bodies. Bodies may carry fields a schema does not
 * name (is_test, ismock, …); the named ones are type-checked. Numbers in decimal text ("3") are
 * accepted for integer fields and numbers for text fields (`coerceFields` converts them before the
 * validator runs; the validator itself converts nothing).
 */
export function body(properties: Record<string, object>, required: readonly string[] = []): object {
  return { type: 'object', properties, required, additionalProperties: true }
}

export function text(options: { maxLength?: number; default?: string; enum?: readonly string[]; pattern?: string } = {}): object {
  return { type: 'string', maxLength: 200, ...options }
}

/** A whole number within the limits, by default the integers JavaScript holds exactly. */
export function integer(options: { minimum?: number; maximum?: number; default?: number; enum?: readonly number[] } = {}): object {
  return { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options }
}

/** 0 or 1. */
export function flag(defaultValue = 0): object {
  return { type: 'integer', enum: [0, 1], default: defaultValue }
}

export const emptyBody = body({})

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
