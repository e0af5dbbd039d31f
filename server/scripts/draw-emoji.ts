/**
 * Draws the 100 emoji pictures of the chat (100.gif … 199.gif, in the order of the emoji table)
 * into server/src/files/emoji/, which the server serves under /static/images/emoji/.
 *
 *   npx tsx server/scripts/draw-emoji.ts
 *
 * Each picture is 48 × 48 pixels (shown at 25 CSS pixels, so sharp on 2× screens), drawn from
 * simple shapes at 4 × 4 samples a pixel: edges between colours are smoothed, the outer edge is
 * cut against the transparent background (a GIF has one transparent colour, no partial alpha).
 * The output is deterministic: drawing twice gives the same bytes. The files are committed, so
 * neither the server nor its tests need this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Side of the picture in pixels and also the extent of the drawing coordinates: one unit is one
 * pixel, x to the right and y downward.
 */
const SIZE = 48
/**
 * Samples along each side of a pixel, so 16 per pixel.
 */
const SAMPLES = 4
const outDir = fileURLToPath(new URL('../src/files/emoji/', import.meta.url))

// ─── Shapes: signed distances in picture units (negative inside) ────────────────────────────────

type Shape = (x: number, y: number) => number

/**
 * Zero lies on the edge and counts as inside when rendering. A circle of radius 20.5 about (24,
 * 24) gives -20.5 at its centre and 0 at (44.5, 24).
 */
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

/**
 * The sign is exact but the distance only approximate unless both radii are equal. With radii 6
 * and 4, a point 12 to the right of the centre gives (2 - 1) × 4 = 4, though the edge is 6 away.
 * An outline is therefore thicker along the longer axis: a width of 0.8 becomes 1.2 there.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/**
 * Distance from a point to the nearest point of a segment; the strokes and the polygon edges are
 * all measured with it.
 */
function segmentDistance(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1
  const dy = y2 - y1
  // `t` is how far along the segment the point projects, clamped to the ends. For (0, 0) to (10,
  // 0) and the point (13, 4), 1.3 becomes 1 and the distance is 5. A segment of no length takes
  // `t` as 0, which avoids dividing 0 by 0.
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy))
}

/** A stroke with round ends. */
const line = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => (x, y) =>
  segmentDistance(x, y, x1, y1, x2, y2) - width / 2

/** A stroke through the points. */
const polyline = (points: number[], width: number): Shape => (x, y) => {
  // Starting from Infinity, fewer than two points draw nothing.
  let d = Infinity
  // The points are a flat list of x, y pairs and each step moves on by one point, so neighbouring
  // segments share an end. Eight numbers give i = 0, 2 and 4: three segments.
  for (let i = 0; i + 3 < points.length; i += 2) d = Math.min(d, segmentDistance(x, y, points[i]!, points[i + 1]!, points[i + 2]!, points[i + 3]!))
  return d - width / 2
}

/** A stroke along a circle from one angle to another (degrees; 0 to the right, 90 down). */
const arc = (cx: number, cy: number, r: number, from: number, to: number, width: number): Shape => {
  const a = (from * Math.PI) / 180
  const b = (to * Math.PI) / 180
  // The end points are computed once, when the shape is made, because the returned function runs
  // for every sample.
  const ends = [cx + r * Math.cos(a), cy + r * Math.sin(a), cx + r * Math.cos(b), cy + r * Math.sin(b)] as const
  return (x, y) => {
    // `atan2` answers between -180° and 180°, so the angle is first brought into the full turn
    // that starts at `from`. For an arc from 270 to 450, a point straight to the right has angle
    // 0, becomes 360 and lies on the arc. `to` must therefore be larger than `from`, passing 360
    // where the arc crosses the right-hand side.
    let angle = Math.atan2(y - cy, x - cx)
    while (angle < a) angle += 2 * Math.PI
    while (angle > a + 2 * Math.PI) angle -= 2 * Math.PI
    const onArc = angle <= b
    // Beside the arc the distance is taken to the circle, elsewhere to the nearer end point, which
    // gives the stroke its round caps.
    const d = onArc
      ? Math.abs(Math.hypot(x - cx, y - cy) - r)
      : Math.min(Math.hypot(x - ends[0], y - ends[1]), Math.hypot(x - ends[2], y - ends[3]))
    return d - width / 2
  }
}

/** A filled polygon (even-odd). */
const polygon = (points: number[]): Shape => (x, y) => {
  // Casts a ray to the right and flips `inside` at every edge it crosses: an odd number of
  // crossings means the point is inside.
  let inside = false
  let d = Infinity
  const n = points.length / 2
  // `j` trails `i` by one and starts at the last point, so the outline closes without repeating
  // the first point.
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = points[2 * i]!
    const yi = points[2 * i + 1]!
    const xj = points[2 * j]!
    const yj = points[2 * j + 1]!
    // The two comparisons differ only if the edge passes the height `y`. Level edges are thereby
    // skipped before the division by `yj - yi`, and a corner shared by two edges is not counted
    // twice when the ray passes through it.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj))
  }
  // The edges only supply the size of the distance; the crossings decide its sign.
  return inside ? -d : d
}

const rect = (x0: number, y0: number, w: number, h: number, r = 0): Shape => (x, y) => {
  // Offsets from the rectangle left after shrinking it by the corner radius; subtracting `r` below
  // grows it back with round corners. For a sharp 10 × 10 square at the origin, the point (13, 14)
  // gives 3 and 4, so a distance of 5, and the centre gives -5. A radius of half the width makes a
  // pill.
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r)
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** The part of a circle on the far side of a line through its centre at the angle (a half disc facing `angle`). */
const halfDisc = (cx: number, cy: number, r: number, angle: number): Shape => {
  // Unit vector towards the half that is kept. An angle of 90 gives (0, 1) and, with y growing
  // downward, keeps the lower half.
  const nx = Math.cos((angle * Math.PI) / 180)
  const ny = Math.sin((angle * Math.PI) / 180)
  // The larger of the two values is negative only where the point is both in the disc and on the
  // kept side.
  return (x, y) => Math.max(Math.hypot(x - cx, y - cy) - r, -((x - cx) * nx + (y - cy) * ny))
}

/**
 * A point is in the union if the smallest distance is negative. The parts become one layer, so an
 * outline runs around the whole and not between the parts. No shapes at all give Infinity, which
 * draws nothing.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)))
/**
 * Negating a distance swaps inside and outside, so this is the overlap of the shape with
 * everything outside the cut.
 */
const subtract = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y))
/**
 * The larger distance is negative only where both shapes cover the point.
 */
const intersect = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), b(x, y))

/** The shape turned by the angle (degrees) about a point. */
const rotate = (shape: Shape, angle: number, cx: number, cy: number): Shape => {
  // The sample point is turned back by the opposite angle and the unturned shape is asked about
  // it. Since y grows downward, a positive angle turns the shape clockwise on screen.
  const c = Math.cos((-angle * Math.PI) / 180)
  const s = Math.sin((-angle * Math.PI) / 180)
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c)
}

/**
 * As with turning, the sample moves the opposite way: after a move by 3, the point at x = 13 is
 * looked up at x = 10.
 */
const move = (shape: Shape, dx: number, dy: number): Shape => (x, y) => shape(x - dx, y - dy)

/**
 * Two round lobes above a triangle pointing down. `s` is roughly half the width: for a centre at
 * (24, 22) and s = 17, the lobes have radius 9.35 and the tip lies at y = 40.7.
 */
const heartShape = (cx: number, cy: number, s: number): Shape =>
  union(circle(cx - s * 0.5, cy - s * 0.25, s * 0.55), circle(cx + s * 0.5, cy - s * 0.25, s * 0.55), polygon([cx - s * 1.02, cy - s * 0.05, cx + s * 1.02, cy - s * 0.05, cx, cy + s * 1.1]))

/**
 * `cx` and `cy` are the centre of the round part, not of the whole drop. The tip stands 2.2 radii
 * above it, so a radius of 2.6 puts it 5.72 higher.
 */
const dropShape = (cx: number, cy: number, r: number): Shape => union(circle(cx, cy, r), polygon([cx - r * 0.92, cy - r * 0.35, cx + r * 0.92, cy - r * 0.35, cx, cy - r * 2.2]))

const starShape = (cx: number, cy: number, r: number, inner = 0.45): Shape => {
  const points: number[] = []
  // Ten corners 36° apart, beginning straight up; even ones are the tips, odd ones the notches at
  // `inner` times the radius. A star of radius 5 has its notches at 2.25.
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    const radius = i % 2 === 0 ? r : r * inner
    points.push(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle))
  }
  return polygon(points)
}

// ─── A picture: shapes in painting order ──────────────────────────────────────────────────────

type Rgb = [number, number, number]

/**
 * Expects a hash and six digits: '#ffd23f' gives 255, 210, 63. The three-digit short form would be
 * read as one small number, '#fff' giving 0, 15, 255.
 */
function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Collects shapes with their colours; nothing is computed until `render`. `fill` and `outlined`
 * return the picture itself, so calls can be chained or nested, and a later shape covers the
 * earlier ones.
 */
class Picture {
  readonly layers: Array<{ shape: Shape; color: Rgb }> = []

  fill(shape: Shape, color: string): this {
    this.layers.push({ shape, color: rgb(color) })
    return this
  }

  /** The shape with an outline of the width around it. */
  outlined(shape: Shape, color: string, outline: string, width = 1.3): this {
    // Subtracting the width grows the shape outward by that much. The grown copy goes in first, so
    // the shape itself covers its middle and leaves only the rim visible.
    this.fill((x, y) => shape(x, y) - width, outline)
    return this.fill(shape, color)
  }

  /** RGB per pixel, or null where the picture is transparent. */
  render(): Array<Rgb | null> {
    const pixels: Array<Rgb | null> = []
    // Row by row from the top left, the order in which the GIF stores its pixels.
    for (let py = 0; py < SIZE; py++) {
      for (let px = 0; px < SIZE; px++) {
        let r = 0
        let g = 0
        let b = 0
        let covered = 0
        for (let j = 0; j < SAMPLES; j++) {
          for (let i = 0; i < SAMPLES; i++) {
            // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875
            // within the pixel.
            const x = px + (i + 0.5) / SAMPLES
            const y = py + (j + 0.5) / SAMPLES
            // Searches from the top layer down and stops at the first hit, so a sample takes the
            // colour of one layer only and hidden layers do not bleed into the average.
            for (let k = this.layers.length - 1; k >= 0; k--) {
              const layer = this.layers[k]!
              if (layer.shape(x, y) <= 0) {
                r += layer.color[0]
                g += layer.color[1]
                b += layer.color[2]
                covered += 1
                break
              }
            }
          }
        }
        // At least 8 of the 16 samples must be covered; with 7 the pixel is transparent. The
        // average divides by the covered samples alone, so the background does not darken the rim,
        // and the test also rules out a division by zero.
        pixels.push(covered * 2 < SAMPLES * SAMPLES ? null : [Math.round(r / covered), Math.round(g / covered), Math.round(b / covered)])
      }
    }
    return pixels
  }
}

// ─── GIF89a: a palette of at most 255 colours and one transparent index ────────────────────────

function palette(pixels: Array<Rgb | null>): { colors: Rgb[]; indices: number[] } {
  // Packs a colour into one number, because a Map compares arrays by identity and would not find
  // equal colours.
  const key = (c: Rgb) => (c[0] << 16) | (c[1] << 8) | c[2]
  const counts = new Map<number, { color: Rgb; n: number }>()
  for (const pixel of pixels) {
    if (!pixel) continue
    const entry = counts.get(key(pixel))
    if (entry) entry.n += 1
    else counts.set(key(pixel), { color: pixel, n: 1 })
  }
  // The 255 most frequent colours stay, leaving one of the 256 places for transparency. Ties are
  // settled by the colour's number, so the order does not depend on which pixel came first.
  const colors = [...counts.values()]
    .sort((a, b) => b.n - a.n || key(a.color) - key(b.color))
    .slice(0, 255)
    .map((entry) => entry.color)
  // Remembers the answer for each colour, so the palette is searched once per distinct colour and
  // not once per pixel.
  const nearest = new Map<number, number>()
  const indexOf = (c: Rgb): number => {
    const k = key(c)
    let found = nearest.get(k)
    if (found === undefined) {
      let best = Infinity
      colors.forEach((candidate, index) => {
        // Squared distance between the colours. One that made the palette finds itself at 0; one
        // that was cut takes the closest, and on a tie the more frequent, since only a smaller
        // distance replaces the candidate.
        const d = (candidate[0] - c[0]) ** 2 + (candidate[1] - c[1]) ** 2 + (candidate[2] - c[2]) ** 2
        if (d < best) {
          best = d
          found = index
        }
      })
      nearest.set(k, found!)
    }
    // Moves the palette up by one place, as index 0 is taken; `gif` writes its colour table with
    // the same shift.
    return found! + 1
  }
  // Index 0 is the transparent colour.
  return { colors, indices: pixels.map((pixel) => (pixel ? indexOf(pixel) : 0)) }
}

/** LZW as GIF codes it: variable code width from minCodeSize + 1 up to 12 bits, a clear code when the table is full. */
function lzw(indices: number[], minCodeSize: number): number[] {
  const bytes: number[] = []
  let bits = 0
  let bitCount = 0
  // The two codes after the colour indices are reserved. With a minimum size of 8, clear is 256,
  // end is 257, the first free code is 258 and codes start at 9 bits.
  const clear = 1 << minCodeSize
  const end = clear + 1
  let codeSize = minCodeSize + 1
  let next = end + 1
  // Maps a known run extended by one index to its code. Single indices need no entry, since they
  // are their own codes.
  let table = new Map<number, number>()
  // Packs codes from the low bit upward and passes on whole bytes. At most 7 bits wait from before
  // and a code has at most 12, so the buffer stays within 19 bits. With 3-bit codes, 4 followed by
  // 1 gives 4 | 1 << 3 = 12.
  const emit = (code: number) => {
    bits |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bits & 255)
      bits >>>= 8
      bitCount -= 8
    }
  }
  // The stream opens with a clear code, which has a reader start from an empty table.
  emit(clear)
  // `prefix` is the code of the longest run matched so far. The list must not be empty; a picture
  // always brings 48 × 48 indices.
  let prefix = indices[0]!
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!
    // An index fits in 8 bits, as the palette has at most 256 places, so shifting the prefix by 8
    // gives each pair a key of its own.
    const entry = table.get((prefix << 8) | k)
    if (entry !== undefined) {
      prefix = entry
      continue
    }
    emit(prefix)
    // Codes of 12 bits end at 4095. The clear code is written at the old width, before `codeSize`
    // is reset, because a reader changes width only after reading it.
    if (next === 4096) {
      emit(clear)
      next = end + 1
      codeSize = minCodeSize + 1
      table = new Map()
    } else {
      // The width grows only when the code about to be added no longer fits. With 3-bit codes, 6
      // and 7 are added at 3 bits and adding 8 moves on to 4. A reader builds its table one entry
      // behind, so growing earlier would put the two out of step.
      if (next >= 1 << codeSize) codeSize += 1
      table.set((prefix << 8) | k, next++)
    }
    // The index that broke the run was not part of the code just written, so it starts the next
    // run.
    prefix = k
  }
  emit(prefix)
  emit(end)
  // The remaining bits go out as a last byte, its unused high bits zero.
  if (bitCount > 0) bytes.push(bits & 255)
  return bytes
}

function gif(pixels: Array<Rgb | null>): Buffer {
  const { colors, indices } = palette(pixels)
  let depth = 1
  // The colour table must have a power of two entries, one of them for transparency. 20 colours
  // need 21 places, so depth 5 and a table of 32; 255 colours fill depth 8 exactly.
  while (1 << depth < colors.length + 1) depth += 1
  const tableSize = 1 << depth
  const out: number[] = []
  // GIF stores 16-bit numbers low byte first, so 48 is written as 48, 0.
  const word = (n: number) => out.push(n & 255, (n >> 8) & 255)
  out.push(...Buffer.from('GIF89a', 'ascii'))
  word(SIZE)
  word(SIZE)
  // The top bit announces a shared colour table; the two depth fields hold depth - 1, from which a
  // reader works out 2 to the power of depth entries. The zeros are the background index and the
  // pixel aspect.
  out.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0)
  for (let i = 0; i < tableSize; i++) {
    // Place 0 needs some colour even though it is shown as transparent; places beyond the palette
    // are filled with black, since the header has promised a full table.
    const color = i === 0 ? ([255, 255, 255] as Rgb) : (colors[i - 1] ?? ([0, 0, 0] as Rgb))
    out.push(...color)
  }
  // Graphic control: index 0 transparent.
  out.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0)
  // Starts the image block: it sits at 0, 0 and covers the whole picture.
  out.push(0x2c)
  word(0)
  word(0)
  word(SIZE)
  word(SIZE)
  // No local colour table and no interlacing, so rows follow from top to bottom.
  out.push(0)
  // GIF does not allow a code size below 2, even for a table of two colours.
  const minCodeSize = Math.max(2, depth)
  out.push(minCodeSize)
  const data = lzw(indices, minCodeSize)
  // Each block is preceded by its length in one byte, so it holds at most 255 bytes: 600 bytes go
  // out as 255, 255 and 90.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  // An empty block ends the image data and 0x3b ends the file.
  out.push(0, 0x3b)
  return Buffer.from(out)
}

// ─── The faces ─────────────────────────────────────────────────────────────────────────────

const FACE = '#ffd23f'
const EDGE = '#c98512'
const INK = '#5a340c'
const WHITE = '#ffffff'
const RED = '#e8453c'
const PINK = '#ff9aa8'
const BLUE = '#56b4f5'
const SKIN = '#f8c98f'
const SKIN_EDGE = '#c68a4e'

/**
 * Centre of the picture on both axes, half of SIZE; the faces are laid out symmetrically around
 * it.
 */
const C = 24

/**
 * The disc of radius 20.5 with its 1.5 rim reaches 22 from the centre, so it spans 2 to 46 and
 * leaves a margin of 2 on each side.
 */
function face(fill = FACE, edge = EDGE): Picture {
  return new Picture().outlined(circle(C, C, 20.5), fill, edge, 1.5)
}

/**
 * Like the other eye and mouth helpers, it paints onto the picture it is given and returns it, so
 * calls nest: the innermost paints first.
 */
const dotEyes = (p: Picture, y = 20, r = 2.6, dx = 7) => p.fill(circle(C - dx, y, r), INK).fill(circle(C + dx, y, r), INK)
/**
 * With y downward, 270° points up, so an arc from 200 to 340 bulges upward.
 */
const happyEyes = (p: Picture, y = 21) => p.fill(arc(C - 7, y, 3.6, 200, 340, 2.2), INK).fill(arc(C + 7, y, 3.6, 200, 340, 2.2), INK)
/**
 * The lower part of the circle, 20 to 160, makes the eyes curve downward instead.
 */
const sadEyes = (p: Picture, y = 19) => p.fill(arc(C - 7, y, 3.6, 20, 160, 2.2), INK).fill(arc(C + 7, y, 3.6, 20, 160, 2.2), INK)
const closedEyes = (p: Picture, y = 21) => p.fill(line(C - 10, y, C - 4, y, 2.2), INK).fill(line(C + 4, y, C + 10, y, 2.2), INK)
/**
 * `look` shifts only the pupils and their highlights, not the whites: -1 makes the eyes glance to
 * the left.
 */
const bigEyes = (p: Picture, y = 20, look = 0) => {
  for (const dx of [-7, 7]) {
    p.outlined(circle(C + dx, y, 4.6), WHITE, INK, 1)
    p.fill(circle(C + dx + look, y + 0.5, 2.6), INK).fill(circle(C + dx + look + 0.9, y - 0.6, 0.9), WHITE)
  }
  return p
}
const xEyes = (p: Picture, y = 20) => {
  // Two strokes across each other for each eye.
  for (const dx of [-7, 7]) p.fill(line(C + dx - 3, y - 3, C + dx + 3, y + 3, 2), INK).fill(line(C + dx - 3, y + 3, C + dx + 3, y - 3, 2), INK)
  return p
}
/**
 * `y` is the centre of the circle, not the height of the mouth: with the defaults the lowest point
 * lies at 25 + 9 = 34.
 */
const smile = (p: Picture, r = 9, y = 25, width = 2.4) => p.fill(arc(C, y, r, 25, 155, width), INK)
/**
 * The upper part of a circle centred below the mouth; with the defaults its top is at 38 - 7 = 31.
 */
const frown = (p: Picture, y = 38, r = 7) => p.fill(arc(C, y, r, 210, 330, 2.4), INK)
const flatMouth = (p: Picture, y = 33, half = 6) => p.fill(line(C - half, y, C + half, y, 2.4), INK)
const openMouth = (p: Picture, y = 33, rx = 3.6, ry = 4.6) => p.fill(ellipse(C, y, rx, ry), INK).fill(ellipse(C, y + ry * 0.45, rx * 0.65, ry * 0.4), RED)
/**
 * Painted as dark mouth, then tongue, then teeth. Both upper layers are clipped to a half disc 1.6
 * smaller, which leaves a dark rim along the curve.
 */
const grin = (p: Picture, y = 28, r = 10) =>
  p.fill(halfDisc(C, y, r, 90), INK).fill(intersect(halfDisc(C, y, r - 1.6, 90), ellipse(C, y + r, r * 0.7, r * 0.55)), RED).fill(intersect(halfDisc(C, y, r - 1.6, 90), rect(C - r, y, 2 * r, 2.6)), WHITE)
const blush = (p: Picture, y = 28, color = PINK) => p.fill(ellipse(C - 12, y, 3.6, 2.2), color).fill(ellipse(C + 12, y, 3.6, 2.2), color)
/**
 * Angry brows have their inner ends 3 units lower than the outer ones; otherwise the slope is
 * reversed.
 */
const brows = (p: Picture, angry: boolean, y = 13) =>
  angry
    ? p.fill(line(C - 11, y - 1, C - 4, y + 2, 2.2), INK).fill(line(C + 4, y + 2, C + 11, y - 1, 2.2), INK)
    : p.fill(line(C - 11, y + 2, C - 4, y - 1, 2.2), INK).fill(line(C + 4, y - 1, C + 11, y + 2, 2.2), INK)
const tear = (p: Picture, x: number, y: number, r = 2.6) => p.outlined(dropShape(x, y, r), BLUE, '#2f7fc0', 0.6)
const sweat = (p: Picture, x = 38, y = 13, r = 3) => p.outlined(dropShape(x, y, r), '#8fd3ff', '#2f7fc0', 0.7)

/**
 * Whatever `draw` returns is ignored, so designs may join steps with `&&`: every helper returns
 * the picture, which is truthy, so the next step runs. Colours left undefined fall back to the
 * defaults of `face`.
 */
function withFace(draw: (p: Picture) => unknown, fill?: string, edge?: string): Picture {
  const p = face(fill, edge)
  draw(p)
  return p
}

// ─── The 100 pictures, in table order ───────────────────────────────────────────────────────

const designs: Array<() => Picture> = [
  // 100 [微笑]
  () => withFace((p) => smile(dotEyes(p))),
  // 101 [撇嘴]
  () => withFace((p) => p.fill(polyline([C - 7, 34, C - 2, 31, C + 3, 33, C + 8, 31], 2.4), INK) && dotEyes(p)),
  // 102 [美女]
  () =>
    withFace((p) => {
      // Hair is what remains of a disc once the area below y = 17 and a circle for the face are
      // cut away.
      p.fill(subtract(circle(C, C, 21), union(rect(6, 17, 36, 30), circle(C, 22, 14))), '#6b3a1a')
      blush(dotEyes(p, 22, 2.2))
      p.fill(arc(C, 27, 6, 30, 150, 2.2), RED)
    }),
  // 103 [发呆]
  () => withFace((p) => p.fill(circle(C - 7, 20, 3.4), WHITE).fill(circle(C + 7, 20, 3.4), WHITE).fill(circle(C - 7, 20, 1.3), INK).fill(circle(C + 7, 20, 1.3), INK) && flatMouth(p, 33, 4)),
  // 104 [墨镜]
  () =>
    withFace((p) => {
      // Lenses, bridge and side pieces form one union and so one dark layer; the glints have to
      // follow it to be seen.
      p.fill(union(rect(C - 14, 16, 12, 8, 3), rect(C + 2, 16, 12, 8, 3), line(C - 3, 18, C + 3, 18, 2), line(C - 19, 18, C - 14, 18, 2), line(C + 14, 18, C + 19, 18, 2)), '#222222')
      p.fill(line(C - 11, 18.5, C - 8, 18.5, 1.2), '#777777').fill(line(C + 5, 18.5, C + 8, 18.5, 1.2), '#777777')
      smile(p, 7, 27)
    }),
  // 105 [哭]
  () => withFace((p) => frown(sadEyes(p), 37) && tear(p, C - 8, 27) && tear(p, C + 8, 30)),
  // 106 [羞]
  () => withFace((p) => blush(closedEyes(p, 20), 27, '#ff7088') && p.fill(arc(C, 29, 4, 20, 160, 2.2), INK)),
  // 107 [闭嘴]
  () =>
    withFace((p) => {
      dotEyes(p)
      p.fill(rect(C - 9, 30, 18, 5, 2), '#9aa3ad')
      // Five stitches, at x = 17, 20.5, 24, 27.5 and 31, on top of the grey bar painted before.
      for (let x = C - 7; x <= C + 7; x += 3.5) p.fill(line(x, 30.6, x, 34.4, 1), '#5d6670')
    }),
  // 108 [睡]
  () =>
    withFace((p) => {
      closedEyes(p, 22)
      p.fill(ellipse(C, 33, 2.4, 2.8), INK)
      // Each list of four points traces a Z: across, back down, across again.
      p.fill(polyline([30, 4, 37, 4, 30, 11, 37, 11], 1.8), '#3b7dd8').fill(polyline([39, 12, 44, 12, 39, 17, 44, 17], 1.5), '#3b7dd8')
    }),
  // 109 [哭]
  () =>
    withFace((p) => {
      closedEyes(p, 20)
      p.fill(rect(C - 11, 21, 5, 20, 2.5), BLUE).fill(rect(C + 6, 21, 5, 20, 2.5), BLUE)
      openMouth(p, 32, 4.5, 4)
    }),
  // 110 [囧]
  () =>
    withFace((p) => {
      p.fill(line(C - 11, 15, C - 4, 22, 2), INK).fill(line(C + 11, 15, C + 4, 22, 2), INK)
      p.fill(circle(C - 7, 24, 1.8), INK).fill(circle(C + 7, 24, 1.8), INK)
      // The cut reaches down to 37.5 and the block ends at 37, so the mouth is open at the bottom.
      p.fill(subtract(rect(C - 6, 29, 12, 8, 1), rect(C - 3.5, 31.5, 7, 6)), INK)
    }),
  // 111 [怒]
  () => withFace((p) => frown(brows(dotEyes(p, 21), true, 15), 38) && p.fill(union(line(36, 6, 42, 12, 2), line(42, 6, 36, 12, 2)), '#b3261e'), '#ff7a52', '#b3261e'),
  // 112 [调皮]
  () => withFace((p) => p.fill(circle(C - 7, 20, 2.6), INK).fill(arc(C + 7, 21, 3.4, 200, 340, 2.2), INK) && smile(p, 8, 25) && p.outlined(ellipse(C + 3, 36, 3.6, 4.4), '#ff6f7d', '#c0392b', 0.8)),
  // 113 [笑]
  () => withFace((p) => grin(dotEyes(p, 19))),
  // 114 [惊讶]
  () => withFace((p) => openMouth(bigEyes(p, 19), 33, 4, 5.5) && brows(p, false, 10)),
  // 115 [难过]
  () => withFace((p) => frown(brows(dotEyes(p, 21), false, 15), 37)),
  // 116 [酷]
  () =>
    withFace((p) => {
      p.fill(polygon([C - 17, 16, C + 17, 16, C + 14, 24, C + 3, 24, C, 19, C - 3, 24, C - 14, 24]), '#1f2a44')
      p.fill(arc(C, 24, 8, 40, 120, 2.4), INK)
    }),
  // 117 [汗]
  () => withFace((p) => sweat(flatMouth(dotEyes(p), 32, 5), 37, 14)),
  // 118 [抓狂]
  () =>
    withFace((p) => {
      xEyes(p, 19)
      p.fill(rect(C - 8, 28, 16, 9, 2), INK).fill(rect(C - 7, 29, 14, 3), WHITE)
      // The lower end moves away from the middle in proportion to the distance: the stroke at 9
      // ends at 6.75, the one at 39 at 41.25 and the one at 24 stays upright.
      for (const x of [9, 16, 24, 32, 39]) p.fill(line(x, 4, x + (x - 24) * 0.15, 10, 1.8), '#b3261e')
    }),
  // 119 [吐]
  () => withFace((p) => closedEyes(p, 20) && p.fill(union(ellipse(C, 33, 6, 4), rect(C - 4, 33, 8, 12, 3)), '#6fb33c'), '#cfe8a6', '#6b9a35'),
  // 120 [笑]
  () => withFace((p) => grin(happyEyes(p, 20), 27, 11)),
  // 121 [快乐]
  () => withFace((p) => blush(grin(happyEyes(p, 20), 28, 9))),
  // 122 [翻白眼]
  () =>
    withFace((p) => {
      // The pupils sit 2.8 above the centre of the whites, right at their upper edge.
      for (const dx of [-7, 7]) p.outlined(circle(C + dx, 20, 4.4), WHITE, INK, 1).fill(circle(C + dx, 17.2, 1.8), INK)
      flatMouth(p, 33, 5)
    }),
  // 123 [傲]
  () => withFace((p) => p.fill(line(C - 11, 18, C - 4, 18, 2.4), INK).fill(line(C + 4, 18, C + 11, 18, 2.4), INK) && p.fill(arc(C + 3, 28, 6, 20, 120, 2.2), INK)),
  // 124 [饿]
  () => withFace((p) => openMouth(dotEyes(p, 19), 32, 5, 4) && p.outlined(dropShape(C + 5, 41, 2), '#bfe6ff', '#2f7fc0', 0.6)),
  // 125 [累]
  () => withFace((p) => sadEyes(p, 22) && flatMouth(p, 33, 4) && p.fill(arc(C - 7, 26, 4, 20, 160, 1.2), '#9c7a3c').fill(arc(C + 7, 26, 4, 20, 160, 1.2), '#9c7a3c')),
  // 126 [吓]
  () => withFace((p) => openMouth(bigEyes(p, 19), 34, 3.6, 5) && p.fill(union(line(10, 5, 12, 11, 1.6), line(24, 2, 24, 8, 1.6), line(38, 5, 36, 11, 1.6)), '#3b7dd8'), '#dff0ff', '#6c9bc8'),
  // 127 [汗]
  () => withFace((p) => sweat(frown(dotEyes(p, 21), 37), 38, 15, 4.2)),
  // 128 [高兴]
  () => withFace((p) => smile(happyEyes(p), 10, 24, 2.8) && blush(p, 27)),
  // 129 [闲]
  () => withFace((p) => p.fill(halfDisc(C - 7, 20, 3.4, 90), INK).fill(halfDisc(C + 7, 20, 3.4, 90), INK) && p.fill(arc(C + 2, 28, 6, 30, 110, 2.2), INK)),
  // 130 [努力]
  () =>
    withFace((p) => {
      p.fill(rect(4, 10, 40, 6), RED).fill(polygon([40, 11, 47, 8, 46, 18]), RED).fill(circle(C, 13, 2.4), WHITE)
      brows(dotEyes(p, 22, 2.4), true, 18)
      flatMouth(p, 34, 5)
    }),
  // 131 [骂]
  () =>
    withFace((p) => {
      brows(dotEyes(p, 22), true, 16)
      openMouth(p, 34, 5, 4)
      p.fill(union(starShape(40, 8, 5), circle(9, 8, 3)), '#e53935')
    }),
  // 132 [疑问]
  () =>
    withFace((p) => {
      dotEyes(p, 22)
      flatMouth(p, 34, 4)
      // The hook of the question mark sweeps 225°, from the left over the top to the lower right;
      // 405 is 45 plus a full turn, as the arc needs an end above its start.
      p.fill(union(arc(39, 7, 4, 180, 405, 2.2), line(39, 11, 39, 13, 2.2)), '#2f6fd6').fill(circle(39, 17, 1.3), '#2f6fd6')
    }),
  // 133 [秘密]
  () => withFace((p) => dotEyes(p, 20) && p.outlined(union(rect(C - 2.5, 22, 5, 18, 2.5)), SKIN, SKIN_EDGE, 0.8) && p.fill(ellipse(C, 33, 6, 1.6), INK)),
  // 134 [乱]
  () =>
    withFace((p) => {
      // Two open rings in each eye with their gaps at different places, which reads as a spiral.
      for (const dx of [-7, 7]) p.fill(arc(C + dx, 20, 4, 0, 300, 1.4), INK).fill(arc(C + dx, 20, 2, 60, 330, 1.4), INK)
      p.fill(polyline([C - 7, 33, C - 4, 31, C - 1, 33, C + 2, 31, C + 5, 33, C + 8, 31], 2), INK)
    }),
  // 135 [疯]
  () =>
    withFace((p) => {
      p.outlined(circle(C - 7, 20, 5), WHITE, INK, 1).fill(circle(C - 5, 22, 2), INK)
      p.outlined(circle(C + 7, 19, 3.4), WHITE, INK, 1).fill(circle(C + 6, 18, 1.4), INK)
      grin(p, 29, 9)
    }),
  // 136 [哀]
  () => withFace((p) => frown(brows(sadEyes(p, 22), false, 14), 37) && tear(p, C + 9, 28, 2)),
  // 137 [鬼]
  () =>
    new Picture()
      .outlined(union(circle(C, 19, 15), rect(9, 19, 30, 18), ...[12.75, 20.25, 27.75, 35.25].map((x) => circle(x, 37, 3.75))), '#f4f6fb', '#8a94a6', 1.4)
      .fill(ellipse(C - 6, 18, 2.6, 3.4), '#2b2f3a')
      .fill(ellipse(C + 6, 18, 2.6, 3.4), '#2b2f3a')
      .fill(ellipse(C, 28, 3, 3.6), '#2b2f3a'),
  // 138 [打击]
  () =>
    withFace((p) => {
      xEyes(p, 20)
      frown(p, 38, 6)
      // The same strip turned both ways about its own centre, (34, 10.5), so the two cross in the
      // middle.
      p.fill(rotate(rect(27, 8, 14, 5, 1.5), 35, 34, 10.5), '#f7d9b0').fill(rotate(rect(27, 8, 14, 5, 1.5), -35, 34, 10.5), '#f7d9b0')
      p.fill(union(starShape(9, 36, 5)), '#ffb300')
    }),
  // 139 [bye]
  () =>
    withFace(
      (p) => {
        smile(happyEyes(p, 19), 7, 25)
        // The fingertips are 3.3 apart and their roots 2.6, so the fingers fan out.
        p.outlined(union(ellipse(39, 33, 6, 7), ...[0, 1, 2, 3].map((i) => line(35 + i * 2.6, 27, 34 + i * 3.3, 20, 2.6))), SKIN, SKIN_EDGE, 0.8)
      },
      FACE,
    ),
  // 140 [汗]
  () => withFace((p) => sweat(sweat(smile(closedEyes(p, 20), 7, 26), 38, 14, 3.2), 10, 15, 2.4)),
  // 141 [抠]
  () => withFace((p) => dotEyes(p, 19) && flatMouth(p, 35, 4) && p.outlined(union(ellipse(C + 3, 36, 5, 4), line(C + 1, 33, C, 26, 3)), SKIN, SKIN_EDGE, 0.8)),
  // 142 [鼓掌]
  () =>
    withFace((p) => {
      smile(happyEyes(p, 18), 6, 22)
      // The hands turn 20° in opposite directions, so their upper ends lean towards each other.
      p.outlined(rotate(rect(10, 30, 11, 15, 5), 20, 15, 37), SKIN, SKIN_EDGE, 0.8).outlined(rotate(rect(27, 30, 11, 15, 5), -20, 33, 37), SKIN, SKIN_EDGE, 0.8)
      p.fill(union(line(24, 28, 24, 31, 1.4), line(19, 29, 20.5, 31.5, 1.4), line(29, 29, 27.5, 31.5, 1.4)), '#ff8f00')
    }),
  // 143 [糟糕]
  () => withFace((p) => bigEyes(p, 19, -1) && p.fill(polyline([C - 7, 34, C - 3.5, 31, C, 34, C + 3.5, 31, C + 7, 34], 2.2), INK) && sweat(p, 39, 12, 2.6)),
  // 144 [坏笑]
  () => withFace((p) => p.fill(halfDisc(C - 7, 20, 3.4, 90), INK).fill(halfDisc(C + 7, 20, 3.4, 90), INK) && p.fill(arc(C + 4, 24, 8, 40, 120, 2.4), INK) && brows(p, true, 14)),
  // 145 [左哼哼]
  () => withFace((p) => dotEyes(p, 20, 2.2) && p.fill(arc(C - 2, 31, 4, 300, 420, 2.2), INK) && p.fill(union(ellipse(8, 32, 3, 2), ellipse(4, 28, 2.2, 1.5)), '#cfd8e3')),
  // 146 [右哼哼]
  () => withFace((p) => dotEyes(p, 20, 2.2) && p.fill(arc(C + 2, 31, 4, 120, 240, 2.2), INK) && p.fill(union(ellipse(40, 32, 3, 2), ellipse(44, 28, 2.2, 1.5)), '#cfd8e3')),
  // 147 [哈欠]
  () => withFace((p) => closedEyes(p, 19) && openMouth(p, 32, 5, 6.5) && tear(p, C + 12, 22, 1.8)),
  // 148 [鄙视]
  () =>
    withFace((p) => {
      // Shifting both pupils 2.6 to the left makes a sideways look.
      for (const dx of [-7, 7]) p.outlined(ellipse(C + dx, 20, 4.4, 3), WHITE, INK, 1).fill(circle(C + dx - 2.6, 20, 1.6), INK)
      p.fill(arc(C, 36, 6, 220, 320, 2.2), INK)
    }),
  // 149 [委屈]
  () => withFace((p) => bigEyes(p, 20) && p.fill(arc(C, 37, 5, 220, 320, 2.2), INK) && p.fill(circle(C + 10, 25, 1.6), BLUE)),
  // 150 [快哭了]
  () => withFace((p) => bigEyes(p, 20) && p.fill(polyline([C - 6, 35, C - 2, 32, C + 2, 34, C + 6, 32], 2.2), INK) && tear(p, C - 8, 27, 1.8) && tear(p, C + 8, 27, 1.8)),
  // 151 [阴险]
  () => withFace((p) => p.fill(line(C - 11, 19, C - 4, 21, 2.2), INK).fill(line(C + 4, 21, C + 11, 19, 2.2), INK) && p.fill(arc(C + 1, 24, 9, 35, 145, 2.4), INK), '#e9c54a'),
  // 152 [亲亲]
  () =>
    withFace((p) => {
      closedEyes(p, 20)
      // The right half of a small circle, written as 270 to 450 because it crosses 0°.
      p.fill(arc(C, 32, 3, 270, 450, 2), INK)
      p.fill(heartShape(39, 33, 4.5), RED)
      blush(p, 27)
    }),
  // 153 [吓]
  () => withFace((p) => openMouth(xEyes(p, 19), 33, 3, 4.5), '#cfe4ff', '#6c9bc8'),
  // 154 [可怜]
  () =>
    withFace((p) => {
      for (const dx of [-7, 7]) p.fill(circle(C + dx, 21, 5), INK).fill(circle(C + dx + 1.3, 19.5, 1.8), WHITE).fill(circle(C + dx - 1.4, 23, 0.9), WHITE)
      p.fill(arc(C, 34, 3, 200, 340, 2), INK)
      blush(p, 29)
    }),
  // 155 [刀]
  () =>
    new Picture()
      .outlined(polygon([8, 8, 34, 8, 34, 30, 12, 30, 6, 22]), '#d9dee6', '#6b7483', 1.2)
      .fill(circle(28, 13, 1.8), '#6b7483')
      .outlined(rect(31, 26, 10, 16, 3), '#7b4a26', '#4a2c12', 1),
  // 156 [水果]
  () =>
    new Picture()
      .outlined(halfDisc(C, 18, 20, 90), '#3c9d3c', '#2a6f2a', 1)
      .fill(halfDisc(C, 18, 17, 90), '#e9ffd0')
      .fill(halfDisc(C, 18, 15.5, 90), '#f0484a')
      .fill(union(...[-9, -3, 3, 9].map((dx) => ellipse(C + dx, 24 + Math.abs(dx) * -0.3, 1, 1.6))), '#2b1b12'),
  // 157 [酒]
  () =>
    new Picture()
      .outlined(union(rect(10, 12, 22, 30, 3), arc(33, 26, 6, 270, 450, 3.2)), '#ffb300', '#a66b00', 1.2)
      .fill(union(circle(13, 12, 4), circle(19, 10, 5), circle(26, 11, 4.5), circle(31, 13, 3)), WHITE)
      .fill(union(circle(16, 24, 1.3), circle(22, 31, 1.1), circle(26, 22, 1)), '#ffe082'),
  // 158 [篮球]
  () =>
    new Picture()
      .outlined(circle(C, C, 19), '#f57c00', '#7a3300', 1.2)
      .fill(union(line(C, 5, C, 43, 1.6), line(5, C, 43, C, 1.6), arc(C - 22, C, 19, -50, 50, 1.6), arc(C + 22, C, 19, 130, 230, 1.6)), '#7a3300'),
  // 159 [乒乓]
  () =>
    new Picture()
      .outlined(circle(20, 19, 14), '#e53935', '#8e1c18', 1.2)
      .outlined(rotate(rect(28, 30, 6, 15, 2.5), -45, 31, 37), '#8d5a2b', '#4a2c12', 1)
      .outlined(circle(39, 39, 5), WHITE, '#9aa3ad', 1),
  // 160 [咖啡]
  () =>
    new Picture()
      .outlined(union(rect(9, 20, 24, 20, 5), arc(34, 28, 5, 270, 450, 3)), WHITE, '#6d4c41', 1.4)
      .fill(ellipse(21, 21, 11, 2.6), '#6d4c41')
      .fill(ellipse(C, 43, 18, 2.5), '#bcaaa4')
      .fill(union(arc(16, 11, 3, 90, 270, 1.6), arc(16, 5, 3, 270, 450, 1.6), arc(25, 11, 3, 90, 270, 1.6), arc(25, 5, 3, 270, 450, 1.6)), '#a1887f'),
  // 161 [美食]
  () =>
    new Picture()
      .fill(union(circle(18, 18, 7), circle(26, 15, 8), circle(32, 20, 6)), WHITE)
      .outlined(union(halfDisc(C, 22, 19, 90)), '#4f83cc', '#2b4f86', 1.2)
      .fill(rect(5, 21, 38, 3), '#2b4f86')
      .fill(union(line(31, 4, 39, 20, 1.6), line(36, 3, 42, 19, 1.6)), '#8d6e63'),
  // 162 [动物]
  () =>
    new Picture()
      .outlined(union(polygon([9, 16, 12, 4, 20, 11]), polygon([39, 16, 36, 4, 28, 11])), '#f48fb1', '#c2185b', 1.2)
      .outlined(circle(C, 26, 17), '#f8bbd0', '#c2185b', 1.4)
      .outlined(ellipse(C, 31, 7, 5), '#f48fb1', '#c2185b', 1)
      .fill(ellipse(C - 2.5, 31, 1.3, 1.8), '#ad1457')
      .fill(ellipse(C + 2.5, 31, 1.3, 1.8), '#ad1457')
      .fill(circle(C - 7, 21, 2), INK)
      .fill(circle(C + 7, 21, 2), INK),
  // 163 [鲜花]
  () =>
    new Picture()
      .fill(union(line(C, 24, C, 45, 2.6), rotate(ellipse(C + 6, 36, 5, 2.4), -30, C + 6, 36), rotate(ellipse(C - 6, 32, 5, 2.4), 30, C - 6, 32)), '#43a047')
      .outlined(union(circle(C, 15, 9), ...[0, 72, 144, 216, 288].map((a) => circle(C + 8 * Math.cos((a * Math.PI) / 180), 15 + 8 * Math.sin((a * Math.PI) / 180), 5))), '#e53950', '#9b1b30', 1.1)
      .fill(arc(C, 15, 4.5, 0, 300, 1.4), '#9b1b30'),
  // 164 [枯]
  () =>
    new Picture()
      .fill(polyline([C, 45, C, 30, C + 6, 20, C + 13, 18], 2.4), '#8d6e63')
      .fill(rotate(ellipse(C - 5, 36, 5, 2.2), 40, C - 5, 36), '#a1887f')
      .outlined(union(circle(C + 14, 22, 6), circle(C + 19, 26, 4), circle(C + 10, 27, 4)), '#bcaaa4', '#6d4c41', 1)
      .fill(union(ellipse(12, 42, 3, 1.5), ellipse(34, 44, 2.5, 1.2)), '#a1887f'),
  // 165 [唇]
  () =>
    new Picture()
      .outlined(union(ellipse(C, 27, 19, 9), circle(C - 7, 20, 7.5), circle(C + 7, 20, 7.5)), '#e53950', '#9b1b30', 1.2)
      .fill(polyline([6, 25, 14, 28, 24, 26, 34, 28, 42, 25], 1.8), '#9b1b30')
      .fill(ellipse(C - 8, 20, 3, 1.4), '#ff8a9c'),
  // 166 [爱]
  () => new Picture().outlined(heartShape(C, 22, 17), '#f0304a', '#9b1b30', 1.3).fill(ellipse(14, 16, 3.4, 2.2), '#ff9aa8'),
  // 167 [分手]
  () =>
    new Picture()
      .outlined(intersect(heartShape(C, 22, 17), polygon([-10, -10, 23, -10, 19, 14, 26, 22, 20, 30, 24, 60, -10, 60])), '#f0304a', '#9b1b30', 1.3)
      .outlined(move(intersect(heartShape(C, 22, 17), polygon([23, -10, 60, -10, 60, 60, 24, 60, 20, 30, 26, 22, 19, 14])), 3, 2), '#f0304a', '#9b1b30', 1.3),
  // 168 [生日]
  () =>
    new Picture()
      .outlined(rect(7, 26, 34, 18, 3), '#f8bbd0', '#c2185b', 1.2)
      .fill(polyline([8, 31, 14, 35, 20, 31, 26, 35, 32, 31, 40, 35], 2.2), WHITE)
      .outlined(rect(21, 12, 6, 14, 1.5), '#90caf9', '#1e63b0', 0.8)
      .outlined(dropShape(C, 9, 2.6), '#ffb300', '#e65100', 0.7),
  // 169 [电]
  () => new Picture().outlined(polygon([28, 3, 10, 27, 22, 27, 18, 45, 38, 19, 26, 19, 32, 3]), '#ffd600', '#c68400', 1.3),
  // 170 [炸弹]
  () =>
    new Picture()
      .outlined(circle(21, 29, 15), '#37474f', '#11181d', 1.2)
      .outlined(rotate(rect(27, 11, 9, 7, 1.5), 40, 31.5, 14.5), '#78909c', '#11181d', 1)
      .fill(polyline([34, 10, 37, 6, 41, 7], 1.6), '#8d6e63')
      .fill(starShape(42, 6, 4.5), '#ff9800')
      .fill(ellipse(15, 23, 3.6, 2.2), '#78909c'),
  // 171 [刀子]
  () =>
    new Picture()
      .outlined(rotate(polygon([20, 4, 28, 4, 28, 30, 20, 30, 20, 10]), 35, C, C), '#e0e6ee', '#6b7483', 1.2)
      .outlined(rotate(rect(16, 29, 16, 4, 1.5), 35, C, C), '#8d6e63', '#4a2c12', 1)
      .outlined(rotate(rect(21, 33, 6, 12, 2), 35, C, C), '#6d4c41', '#4a2c12', 1),
  // 172 [足球]
  () => {
    const p = new Picture().outlined(circle(C, C, 19), WHITE, '#263238', 1.3)
    // The -90 puts the first corner at the top when `turn` is 0; the other corners follow at 72°
    // steps.
    const pentagon = (cx: number, cy: number, r: number, turn: number) =>
      polygon([0, 1, 2, 3, 4].flatMap((i) => [cx + r * Math.cos(((turn + i * 72 - 90) * Math.PI) / 180), cy + r * Math.sin(((turn + i * 72 - 90) * Math.PI) / 180)]))
    p.fill(pentagon(C, C, 6, 0), '#263238')
    for (let i = 0; i < 5; i++) {
      const a = ((i * 72 - 90) * Math.PI) / 180
      // The outer patches are centred 17 from the middle and would overrun the ball, so they are
      // clipped to its radius of 19. Turned by 36, each has a corner pointing at the centre.
      p.fill(intersect(pentagon(C + 17 * Math.cos(a), C + 17 * Math.sin(a), 6, 36), circle(C, C, 19)), '#263238')
      // The seam starts at a corner of the middle patch, 6 out, and ends at 12, just past the
      // inner corner of the outer patch at 17 - 6 = 11.
      p.fill(line(C + 6 * Math.cos(a), C + 6 * Math.sin(a), C + 12 * Math.cos(a), C + 12 * Math.sin(a), 1.2), '#263238')
    }
    return p
  },
  // 173 [瓢虫]
  () =>
    new Picture()
      .fill(union(line(14, 20, 8, 16, 1.6), line(34, 20, 40, 16, 1.6), line(12, 30, 5, 31, 1.6), line(36, 30, 43, 31, 1.6), line(15, 38, 9, 43, 1.6), line(33, 38, 39, 43, 1.6)), '#212121')
      .outlined(circle(C, 12, 6.5), '#212121', '#000000', 1)
      .outlined(ellipse(C, 29, 15, 14), '#e53935', '#212121', 1.2)
      .fill(line(C, 15, C, 43, 1.6), '#212121')
      .fill(union(circle(17, 24, 2.8), circle(31, 24, 2.8), circle(16, 34, 2.4), circle(32, 34, 2.4)), '#212121')
      .fill(union(line(21, 7, 17, 2, 1.2), line(27, 7, 31, 2, 1.2)), '#212121'),
  // 174 [翔]
  () =>
    new Picture()
      .outlined(union(ellipse(C, 39, 17, 6), ellipse(C, 29, 13, 6), ellipse(C, 20, 9, 5), polygon([18, 18, 30, 18, 26, 7])), '#8d5a2b', '#4e2c10', 1.2)
      .fill(circle(C - 5, 28, 2.4), WHITE)
      .fill(circle(C + 5, 28, 2.4), WHITE)
      .fill(circle(C - 5, 28.5, 1.2), INK)
      .fill(circle(C + 5, 28.5, 1.2), INK)
      .fill(arc(C, 33, 4, 30, 150, 1.6), '#4e2c10'),
  // 175 [月亮]
  () => new Picture().outlined(subtract(circle(C, C, 18), circle(C + 10, C - 6, 15)), '#ffe066', '#c99a00', 1.3).fill(union(starShape(36, 30, 4), starShape(30, 40, 2.5)), '#ffe066'),
  // 176 [太阳]
  () => {
    const p = new Picture()
    for (let i = 0; i < 12; i++) {
      const a = (i * 30 * Math.PI) / 180
      // Rays begin 15 from the centre; with round ends of 1.5 they reach in to 13.5, just clear of
      // the disc and its rim at 13.2.
      p.fill(line(C + 15 * Math.cos(a), C + 15 * Math.sin(a), C + 21 * Math.cos(a), C + 21 * Math.sin(a), 3), '#ff9800')
    }
    return p.outlined(circle(C, C, 12), '#ffc107', '#e65100', 1.2).fill(circle(C - 4, C - 2, 1.5), INK).fill(circle(C + 4, C - 2, 1.5), INK).fill(arc(C, C + 1, 4.5, 30, 150, 1.6), INK)
  },
  // 177 [礼物]
  () =>
    new Picture()
      .outlined(rect(8, 21, 32, 22, 2), '#e53935', '#8e1c18', 1.2)
      .outlined(rect(6, 15, 36, 8, 2), '#ef5350', '#8e1c18', 1.2)
      .fill(union(rect(21, 15, 6, 28), ellipse(17, 11, 6, 4), ellipse(31, 11, 6, 4)), '#ffd54f')
      .fill(union(ellipse(17, 11, 2.4, 1.6), ellipse(31, 11, 2.4, 1.6)), '#e53935'),
  // 178 [抱抱]
  () =>
    withFace((p) => {
      smile(happyEyes(p, 18), 6, 22)
      blush(p, 24)
      // The arms are painted last so that they lie in front of the face.
      p.outlined(union(rotate(ellipse(10, 36, 8, 4.6), -30, 10, 36), rotate(ellipse(38, 36, 8, 4.6), 30, 38, 36)), SKIN, SKIN_EDGE, 0.9)
    }),
  // 179 [拇指]
  () =>
    new Picture()
      .outlined(union(rect(14, 20, 22, 22, 5), line(20, 22, 24, 6, 7)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(30, 26, 36, 26, 1), line(30, 32, 36, 32, 1), line(30, 38, 35, 38, 1)), SKIN_EDGE)
      .outlined(rect(6, 22, 8, 20, 2), '#2963b0', '#1b3f73', 1),
  // 180 [贬低]
  () =>
    new Picture()
      .outlined(union(rect(14, 6, 22, 22, 5), line(20, 26, 24, 42, 7)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(30, 22, 36, 22, 1), line(30, 16, 36, 16, 1), line(30, 10, 35, 10, 1)), SKIN_EDGE)
      .outlined(rect(6, 6, 8, 20, 2), '#2963b0', '#1b3f73', 1),
  // 181 [握手]
  () =>
    new Picture()
      .outlined(rotate(rect(2, 18, 26, 12, 6), 15, 15, 24), SKIN, SKIN_EDGE, 1.2)
      .outlined(rotate(rect(20, 18, 26, 12, 6), -15, 33, 24), '#e8b07a', SKIN_EDGE, 1.2)
      .fill(union(line(22, 21, 26, 28, 1.2), line(26, 20, 30, 27, 1.2), line(30, 20, 33, 26, 1.2)), SKIN_EDGE)
      .outlined(union(rect(0, 26, 6, 14, 1), rect(42, 26, 6, 14, 1)), '#2963b0', '#1b3f73', 0.8),
  // 182 [剪刀手]
  () =>
    new Picture()
      .outlined(union(rect(14, 26, 20, 18, 6), line(19, 28, 14, 6, 5.2), line(28, 28, 33, 6, 5.2), ellipse(16, 31, 5, 4)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(25, 32, 31, 32, 1), line(25, 37, 31, 37, 1)), SKIN_EDGE),
  // 183 [抱拳]
  () =>
    new Picture()
      .outlined(circle(20, 24, 11), SKIN, SKIN_EDGE, 1.2)
      .outlined(rect(24, 12, 16, 26, 6), '#e8b07a', SKIN_EDGE, 1.2)
      .fill(union(line(27, 19, 37, 19, 1), line(27, 25, 37, 25, 1), line(27, 31, 37, 31, 1)), SKIN_EDGE)
      .outlined(union(rect(8, 36, 12, 9, 1), rect(28, 37, 12, 9, 1)), '#b71c1c', '#6b0f0f', 0.8),
  // 184 [勾引]
  () =>
    new Picture()
      .outlined(union(rect(14, 22, 22, 20, 6), arc(27, 20, 6, 180, 360, 5), line(33, 20, 33, 24, 5)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(18, 30, 30, 30, 1), line(18, 35, 30, 35, 1)), SKIN_EDGE)
      .fill(union(arc(38, 10, 3, 200, 340, 1.4), arc(42, 14, 4, 200, 340, 1.4)), '#ff7088'),
  // 185 [拳头]
  () =>
    new Picture()
      .outlined(rect(10, 12, 28, 26, 8), SKIN, SKIN_EDGE, 1.3)
      .fill(union(line(17, 13, 17, 24, 1.1), line(24, 13, 24, 24, 1.1), line(31, 13, 31, 24, 1.1)), SKIN_EDGE)
      .outlined(rect(12, 24, 18, 7, 3.5), '#f1b980', SKIN_EDGE, 1)
      .outlined(rect(13, 38, 22, 8, 1), '#2963b0', '#1b3f73', 1),
  // 186 [小拇指]
  () =>
    new Picture()
      .outlined(union(rect(12, 20, 24, 22, 7), line(32, 24, 37, 6, 4.6)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(14, 28, 30, 28, 1), line(14, 34, 30, 34, 1)), SKIN_EDGE),
  // 187 [拇指八]
  () =>
    new Picture()
      .outlined(union(rect(16, 22, 20, 20, 6), line(20, 24, 20, 6, 5.2), line(20, 28, 6, 22, 5.2)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(24, 30, 33, 30, 1), line(24, 35, 33, 35, 1)), SKIN_EDGE),
  // 188 [食指]
  () =>
    new Picture()
      .outlined(union(rect(14, 22, 20, 22, 7), line(24, 24, 24, 4, 5.4)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(line(16, 30, 32, 30, 1), line(16, 36, 32, 36, 1)), SKIN_EDGE),
  // 189 [ok]
  () =>
    new Picture()
      .outlined(union(rect(18, 24, 20, 20, 7), line(30, 26, 32, 6, 4.4), line(36, 28, 41, 10, 4.4), line(24, 26, 24, 8, 4.4), subtract(circle(15, 22, 8), circle(15, 22, 3.6))), SKIN, SKIN_EDGE, 1.2),
  // 190 [情侣]
  () =>
    new Picture()
      .outlined(circle(14, 14, 7), FACE, EDGE, 1.1)
      .outlined(rect(7, 23, 14, 20, 5), '#4f83cc', '#2b4f86', 1.1)
      .outlined(circle(34, 14, 7), FACE, EDGE, 1.1)
      .outlined(polygon([34, 22, 44, 43, 24, 43]), '#f06292', '#ad1457', 1.1)
      .fill(heartShape(C, 8, 3.2), RED)
      .fill(union(circle(12, 13, 1), circle(16, 13, 1), circle(32, 13, 1), circle(36, 13, 1)), INK),
  // 191 [爱心]
  () =>
    new Picture()
      .outlined(heartShape(C, 19, 14), '#ff4f6d', '#b0213a', 1.2)
      .outlined(union(rotate(ellipse(11, 38, 8, 4), -35, 11, 38), rotate(ellipse(37, 38, 8, 4), 35, 37, 38)), SKIN, SKIN_EDGE, 1),
  // 192 [蹦哒]
  () =>
    new Picture()
      .fill(union(line(19, 31, 14, 40, 2.6), line(29, 31, 34, 40, 2.6), line(16, 24, 8, 18, 2.6), line(32, 24, 40, 18, 2.6)), INK)
      .outlined(circle(C, 22, 11), FACE, EDGE, 1.2)
      .fill(union(arc(C - 4, 21, 2.4, 200, 340, 1.6), arc(C + 4, 21, 2.4, 200, 340, 1.6), arc(C, 24, 4, 30, 150, 1.6)), INK)
      .fill(union(line(10, 44, 16, 44, 1.4), line(32, 44, 38, 44, 1.4), line(22, 46, 26, 46, 1.4)), '#9aa3ad'),
  // 193 [颤抖]
  () =>
    withFace(
      (p) => {
        bigEyes(p, 20)
        p.fill(polyline([C - 7, 33, C - 5, 31, C - 3, 33, C - 1, 31, C + 1, 33, C + 3, 31, C + 5, 33, C + 7, 31], 1.8), INK)
        // Radius 23 with a stroke of 1.4 starts at 22.3, just outside the rim of the face at 22,
        // so the shaking marks stand beside it.
        p.fill(union(arc(C, C, 23, 150, 210, 1.4), arc(C, C, 23, -30, 30, 1.4)), '#3b7dd8')
      },
      '#d7ecff',
      '#6c9bc8',
    ),
  // 194 [怄气]
  () =>
    withFace(
      (p) => {
        brows(dotEyes(p, 21), true, 15)
        p.fill(ellipse(C, 32, 5, 3.4), INK)
        p.fill(union(ellipse(9, 30, 3.6, 2.4), ellipse(39, 30, 3.6, 2.4)), '#ff5c5c')
      },
      '#ffb08a',
      '#c0562b',
    ),
  // 195 [跳舞]
  () =>
    new Picture()
      .fill(union(line(C, 24, 14, 14, 2.6), line(C, 24, 36, 30, 2.6), line(C, 32, 14, 44, 2.6), line(C, 32, 34, 40, 2.6), line(34, 40, 38, 46, 2.6)), INK)
      .outlined(rect(19, 20, 10, 14, 4), '#ab47bc', '#6a1b9a', 1)
      .outlined(circle(C, 12, 7), FACE, EDGE, 1.1)
      .fill(union(circle(C - 2.5, 11, 1), circle(C + 2.5, 11, 1), arc(C, 13, 2.6, 30, 150, 1.2)), INK)
      .fill(union(starShape(40, 8, 3.4), starShape(7, 30, 2.6)), '#ffb300'),
  // 196 [发呆]
  () =>
    withFace((p) => {
      p.fill(circle(C - 7, 21, 1.5), INK).fill(circle(C + 7, 21, 1.5), INK)
      p.fill(ellipse(C, 33, 2, 1.4), INK)
      p.fill(union(circle(37, 7, 1.6), circle(41, 4, 2.2)), '#9aa3ad')
    }),
  // 197 [背着]
  () =>
    new Picture()
      .outlined(rect(13, 24, 22, 20, 6), '#4f83cc', '#2b4f86', 1.1)
      .outlined(circle(C, 14, 10), '#3e2a1e', '#20140c', 1.1)
      .outlined(union(ellipse(13.5, 15, 2, 3), ellipse(34.5, 15, 2, 3)), FACE, EDGE, 0.8)
      .fill(union(line(17, 34, 31, 34, 1.4)), '#2b4f86'),
  // 198 [跳跃]
  () =>
    new Picture()
      .fill(union(line(C, 20, 12, 8, 2.6), line(C, 20, 36, 8, 2.6), line(C, 28, 12, 34, 2.6), line(C, 28, 36, 34, 2.6)), INK)
      .outlined(rect(19, 16, 10, 14, 4), '#ef6c00', '#a84300', 1)
      .outlined(circle(C, 9, 6.5), FACE, EDGE, 1.1)
      .fill(union(arc(C - 2.4, 8.5, 1.6, 200, 340, 1.1), arc(C + 2.4, 8.5, 1.6, 200, 340, 1.1), halfDisc(C, 10.5, 2.6, 90)), INK)
      .fill(ellipse(C, 44, 10, 2.4), '#cfd8dc'),
  // 199 [挥手]
  () =>
    new Picture()
      .outlined(union(rect(12, 18, 22, 22, 7), ...[0, 1, 2, 3].map((i) => line(15 + i * 5.5, 20, 13 + i * 6.5, 5, 4.6)), line(32, 28, 42, 22, 4.6)), SKIN, SKIN_EDGE, 1.2)
      .fill(union(arc(6, 14, 5, 120, 240, 1.4), arc(6, 14, 9, 125, 235, 1.4)), '#56b4f5'),
]

// The file names come from the position in the list, so a missing or extra design would shift
// those after it. The check stops the script before any file is written.
if (designs.length !== 100) throw new Error(`${designs.length} designs, not 100`)

mkdirSync(outDir, { recursive: true })
let bytes = 0
// Each entry is a function, so a picture is built only when its turn comes. Position 0 becomes
// 100.gif and position 99 becomes 199.gif; files already there are overwritten.
designs.forEach((draw, k) => {
  const data = gif(draw().render())
  bytes += data.length
  writeFileSync(join(outDir, `${100 + k}.gif`), data)
})
console.log(`wrote 100 emoji pictures (${bytes} bytes) to ${outDir}`)
