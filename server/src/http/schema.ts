/**
 * Small builders for the JSON schemas of request bodies. Bodies may carry fields a schema does not
 * name (is_test, ismock, …); the named ones are type-checked. Numbers in numeric text ("3") are
 * accepted for number fields and numbers for text fields (the validator converts them).
 */
export function body(properties: Record<string, object>, required: readonly string[] = []): object {
  return { type: 'object', properties, required, additionalProperties: true }
}

export function text(options: { maxLength?: number; default?: string; enum?: readonly string[] } = {}): object {
  return { type: 'string', maxLength: 200, ...options }
}

export function integer(options: { minimum?: number; maximum?: number; default?: number; enum?: readonly number[] } = {}): object {
  return { type: 'integer', ...options }
}

/** 0 or 1. */
export function flag(defaultValue = 0): object {
  return { type: 'integer', enum: [0, 1], default: defaultValue }
}

export const emptyBody = body({})
