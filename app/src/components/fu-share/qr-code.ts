type Encoder = typeof import('uqr')

let encoder: Promise<Encoder> | null = null

/** Fetches the QR-code encoder; the share sheet asks for it when it opens, so a poster waits for nothing. */
export function loadQrEncoder(): Promise<Encoder> {
  encoder ??= import('uqr').catch((error: unknown) => {
    // Offline for a moment: the next poster tries again.
    encoder = null
    throw error
  })
  return encoder
}

/** The modules of the QR code of `text`, row by row (true for dark), without the quiet zone. */
export async function qrModules(text: string): Promise<boolean[][]> {
  const { encode } = await loadQrEncoder()
  return encode(text, { ecc: 'M', border: 0 }).data
}
