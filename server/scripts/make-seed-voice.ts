/**
 * Writes the voice message of the seeded chat history, server/src/storage/seed-pictures/voice-1.wav:
 * three seconds of a soft two-note chime (8 kHz, 8-bit mono PCM, about 24 KB), served with the
 * seed pictures under /upload/seed/.
 *
 *   npx tsx server/scripts/make-seed-voice.ts
 *
 * The output is deterministic; the file is committed.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const rate = 8000
const seconds = 3
const samples = rate * seconds
const data = Buffer.alloc(samples)
// Two notes, each fading out, the second starting at 1.2 s.
const notes = [
  { start: 0, hz: 659.25 },
  { start: 1.2, hz: 523.25 },
]
for (let i = 0; i < samples; i++) {
  const t = i / rate
  let value = 0
  for (const note of notes) {
    const age = t - note.start
    if (age < 0) continue
    const envelope = Math.min(1, age * 200) * Math.exp(-age * 2.2)
    value += 0.45 * envelope * (Math.sin(2 * Math.PI * note.hz * age) + 0.3 * Math.sin(4 * Math.PI * note.hz * age))
  }
  data[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * value)))
}

const header = Buffer.alloc(44)
header.write('RIFF', 0, 'ascii')
header.writeUInt32LE(36 + samples, 4)
header.write('WAVE', 8, 'ascii')
header.write('fmt ', 12, 'ascii')
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(rate, 24)
header.writeUInt32LE(rate, 28) // bytes a second
header.writeUInt16LE(1, 32) // bytes a frame
header.writeUInt16LE(8, 34) // bits a sample
header.write('data', 36, 'ascii')
header.writeUInt32LE(samples, 40)

const out = fileURLToPath(new URL('../src/storage/seed-pictures/voice-1.wav', import.meta.url))
writeFileSync(out, Buffer.concat([header, data]))
console.log(`wrote ${out}`)
