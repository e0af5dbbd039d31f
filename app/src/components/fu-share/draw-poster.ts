/*
 * Paints the share poster from top to bottom on an offscreen canvas and returns it as a PNG data
 * URL. Pictures and QR modules are awaited together first, so the painting itself runs without a
 * pause. All steps share one context: font, fill, alignment and baseline set by one step hold for
 * the next until changed, so moving a step can alter those after it.
 */
import { assembleImgSrc } from '@/common/filters'
import { createOffscreenCanvas, loadImage } from '@/platform/canvas'
import { qrModules } from './qr-code'
import { wrapText, type PosterContent } from './share-content'

const POSTER_WIDTH = 375
const POSTER_HEIGHT = 550

const font = (size: number, weight = 400) => `${weight} ${size}px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`
const margin = 20
const inner = POSTER_WIDTH - margin * 2

/**
 * Only lays the path; the caller then clips or fills it. Each `arcTo` also draws the straight edge
 * leading to its corner.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws the picture to cover the box, cropped at its centre. */
function drawCover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  // The larger ratio fills both sides. A 1000 × 500 picture in a 335 × 188 box gives max(0.335,
  // 0.376) = 0.376, so about 891 × 500 of it is used and some 54 px are cut from the left and
  // right.
  const scale = Math.max(w / image.width, h / image.height)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h)
}

/** Draws a QR code on white in a square box, each module on whole device pixels so that it stays sharp. */
function drawQrCode(ctx: CanvasRenderingContext2D, modules: boolean[][], x: number, y: number, box: number): void {
  // Device pixels per canvas unit. With a scale of 2, a box of 88 and 29 modules, a cell is
  // floor(176 / 33) = 5 device pixels, or 2.5 units.
  const scale = ctx.getTransform().a || 1
  const count = modules.length
  // A quiet zone of two modules on each side, as readers need.
  const cell = Math.floor((box * scale) / (count + 4)) / scale
  // Centring can land between device pixels, which would blur the edge of every module, so the
  // corner is rounded to a whole one.
  const snap = (value: number) => Math.round(value * scale) / scale
  const left = snap(x + (box - cell * count) / 2)
  const top = snap(y + (box - cell * count) / 2)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, box, box)
  ctx.fillStyle = '#111111'
  modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) ctx.fillRect(left + c * cell, top + r * cell, cell, cell)
    }),
  )
}

/** The share poster, 375 × 550 px, as a PNG data URL, with a QR code of the shared link. */
export async function drawPoster(content: PosterContent, logo = '/static/logo.png'): Promise<string> {
  // A missing picture or logo is handled while drawing, but a failed encoder load rejects the
  // whole poster.
  const [picture, mark, modules] = await Promise.all([
    loadImage(content.picture ? assembleImgSrc(content.picture) : ''),
    loadImage(logo),
    qrModules(content.link),
  ])
  const { canvas, context: ctx } = createOffscreenCanvas(POSTER_WIDTH, POSTER_HEIGHT)
  // Measures in the font set at that moment, so `ctx.font` must be set before each `wrapText`
  // call.
  const measure = (s: string) => ctx.measureText(s).width

  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  // Brand band.
  const band = ctx.createLinearGradient(0, 0, POSTER_WIDTH, 0)
  band.addColorStop(0, '#1e4f94')
  band.addColorStop(1, '#2963b0')
  ctx.fillStyle = band
  ctx.fillRect(0, 0, POSTER_WIDTH, 64)
  if (mark) ctx.drawImage(mark, margin, 16, 32, 32)
  ctx.fillStyle = '#ffffff'
  ctx.textBaseline = 'middle'
  ctx.font = font(18, 600)
  ctx.fillText('沐禾通', margin + 42, 32)
  ctx.font = font(12)
  ctx.textAlign = 'right'
  ctx.fillText('专业投顾 · 陪伴成长', POSTER_WIDTH - margin, 32)
  ctx.textAlign = 'left'

  // Picture, or the logo on a light field.
  const top = 80
  const height = 188
  // A clip can only be undone by restoring a saved state; without the pair, everything below the
  // picture would be cut off.
  ctx.save()
  roundRect(ctx, margin, top, inner, height, 8)
  ctx.clip()
  if (picture) {
    drawCover(ctx, picture, margin, top, inner, height)
  } else {
    ctx.fillStyle = '#eaf1fb'
    ctx.fillRect(margin, top, inner, height)
    if (mark) ctx.drawImage(mark, (POSTER_WIDTH - 96) / 2, top + (height - 96) / 2, 96, 96)
  }
  ctx.restore()

  // Title and lines.
  ctx.textBaseline = 'top'
  let y = top + height + 16
  ctx.fillStyle = '#222222'
  ctx.font = font(19, 600)
  for (const line of wrapText(content.title, inner, 2, measure)) {
    ctx.fillText(line, margin, y)
    y += 28
  }
  y += 6
  ctx.fillStyle = '#666666'
  ctx.font = font(14)
  // Three lines are shared by all texts, at most two for each: three short facts take one each,
  // while a first text that wraps leaves one line for the second and none for the third. After a
  // two-line title the last line starts at y = 390, above the dashed rule at 412.
  let left = 3
  for (const text of content.lines) {
    for (const line of wrapText(text, inner, Math.min(left, 2), measure)) {
      ctx.fillText(line, margin, y)
      y += 22
      left -= 1
    }
    if (left <= 0) break
  }

  // The link as a QR code, in a box at the foot.
  const foot = POSTER_HEIGHT - 124
  ctx.strokeStyle = '#e5e5e5'
  ctx.setLineDash([4, 4])
  ctx.beginPath()
  ctx.moveTo(margin, foot - 14)
  ctx.lineTo(POSTER_WIDTH - margin, foot - 14)
  ctx.stroke()
  ctx.setLineDash([])
  ctx.fillStyle = '#f5f6f8'
  roundRect(ctx, margin, foot, inner, 104, 8)
  ctx.fill()
  const code = 88
  const codeLeft = POSTER_WIDTH - margin - 8 - code
  drawQrCode(ctx, modules, codeLeft, foot + 8, code)
  ctx.fillStyle = '#2963b0'
  ctx.font = font(15, 600)
  ctx.fillText('长按识别二维码', margin + 14, foot + 30)
  ctx.fillStyle = '#888888'
  ctx.font = font(13)
  ctx.fillText('或用手机扫一扫，阅读全文', margin + 14, foot + 56)

  // Throws if a picture from another origin was drawn without CORS permission, since that taints
  // the canvas.
  return canvas.toDataURL('image/png')
}
