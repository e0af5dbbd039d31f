/**
 * Writes the video message of the seeded chat history, server/src/storage/seed-pictures/strategy-talk.webm:
 * four seconds of an adviser's chart drawn on a canvas and recorded by Chromium (VP8 in WebM,
 * 360 × 640), served with the seed pictures under /upload/seed/.
 *
 *   npx tsx server/scripts/make-seed-video.ts
 *
 * Needs Debian's chromium on PATH (or CHROMIUM_PATH). The file is committed.
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = fileURLToPath(new URL('../src/storage/seed-pictures/strategy-talk.webm', import.meta.url))

// Runs in the page: draws a rising bar chart with a title over four seconds and records it.
const record = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 360
  canvas.height = 640
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const bars = [0.42, 0.55, 0.48, 0.66, 0.72, 0.61, 0.83]
  const seconds = 4
  const draw = (t) => {
    const grow = 0.35 + 0.65 * Math.min(1, t / (seconds * 0.8))
    const sky = g.createLinearGradient(0, 0, 0, 640)
    sky.addColorStop(0, '#1f4f96')
    sky.addColorStop(1, '#2963b0')
    g.fillStyle = sky
    g.fillRect(0, 0, 360, 640)
    g.fillStyle = '#ffffff'
    g.font = 'bold 30px sans-serif'
    g.fillText('2027 Strategy', 40, 110)
    g.font = '18px sans-serif'
    g.fillStyle = 'rgba(255,255,255,0.8)'
    g.fillText('Private funds · quarterly view', 40, 145)
    g.strokeStyle = 'rgba(255,255,255,0.35)'
    g.beginPath()
    g.moveTo(40, 520)
    g.lineTo(320, 520)
    g.stroke()
    bars.forEach((h, i) => {
      const x = 48 + i * 38
      const height = 300 * h * grow
      g.fillStyle = i === bars.length - 1 ? '#f5b942' : 'rgba(255,255,255,0.85)'
      g.fillRect(x, 520 - height, 24, height)
    })
  }
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = (now) => {
      const t = (now - start) / 1000
      draw(t)
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  return Array.from(bytes)
})()`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() })
try {
  const page = await browser.newPage()
  const bytes = (await page.evaluate(record)) as number[]
  writeFileSync(out, Buffer.from(bytes))
  console.log(`wrote ${out} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
