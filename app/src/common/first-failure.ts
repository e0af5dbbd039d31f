/** One check of a form: whether it failed, and the text that tells the user. */
export type Check = readonly [failed: boolean, text: string]

/** The text of the first failing check, in the order given, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
