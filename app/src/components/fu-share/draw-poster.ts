import { assembleImgSrc } from '@/common/filters'
import { createOffscreenCanvas, loadImage } from '@/platform/canvas'
import { wrapText, type PosterContent } from './share-content'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 550

const font = (size: number, weight = 400) => `${weight} ${size}px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`
const margin = 20
const inner = POSTER_WIDTH - margin * 2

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
  const scale = Math.max(w / image.width, h / image.height)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h)
}

/** The share poster, 375 × 550 px, as a PNG data URL. */
export async function drawPoster(content: PosterContent, logo = '/static/logo.png'): Promise<string> {
  const [picture, mark] = await Promise.all([loadImage(content.picture ? assembleImgSrc(content.picture) : ''), loadImage(logo)])
  const { canvas, context: ctx } = createOffscreenCanvas(POSTER_WIDTH, POSTER_HEIGHT)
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
  let left = 4
  for (const text of content.lines) {
    for (const line of wrapText(text, inner, Math.min(left, 2), measure)) {
      ctx.fillText(line, margin, y)
      y += 22
      left -= 1
    }
    if (left <= 0) break
  }

  // The link, in a box at the foot.
  const foot = POSTER_HEIGHT - 104
  ctx.strokeStyle = '#e5e5e5'
  ctx.setLineDash([4, 4])
  ctx.beginPath()
  ctx.moveTo(margin, foot - 14)
  ctx.lineTo(POSTER_WIDTH - margin, foot - 14)
  ctx.stroke()
  ctx.setLineDash([])
  ctx.fillStyle = '#f5f6f8'
  roundRect(ctx, margin, foot, inner, 84, 8)
  ctx.fill()
  ctx.fillStyle = '#2963b0'
  ctx.font = font(13, 600)
  ctx.fillText('复制链接，在浏览器中打开阅读全文', margin + 12, foot + 12)
  ctx.fillStyle = '#888888'
  ctx.font = '12px Menlo, Consolas, monospace'
  let linkY = foot + 34
  for (const line of wrapText(content.link, inner - 24, 3, measure)) {
    ctx.fillText(line, margin + 12, linkY)
    linkY += 16
  }

  return canvas.toDataURL('image/png')
}
