/*
 * Draws pictures pixel by pixel and encodes them as PNG buffers. A picture is a vertical gradient
 * with a list of layers over it, each a point test plus a colour. The draw function turns these
 * into one colour function, which encodePng calls for each pixel before compressing the rows. The
 * seed table holds functions, so a picture is only drawn when its entry is called.
 */
import { crc32, deflateSync } from 'node:zlib'

/** Seed pictures are drawn here in code, so a fresh machine needs no downloads. */
export type Rgba = readonly [number, number, number, number]
type Shape = (x: number, y: number) => boolean
interface Layer {
  shape: Shape
  color: Rgba
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the CRC
 * also covers the four type bytes, hence subarray(4).
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Each row starts with a filter byte, which Buffer.alloc leaves at 0, meaning unfiltered. At width
 * 32 the stride is 129, so pixel (2, 1) starts at 129 + 1 + 8 = 138.
 */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const stride = width * 4 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Expects "#rrggbb": '#ff3366' becomes 255, 51, 102 with the given alpha.
 */
function hex(color: string, alpha = 255): Rgba {
  const n = Number.parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * Right and bottom edges are excluded, so rectangles sharing an edge never claim the same pixel.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1
/** Isosceles triangle pointing up, apex at (cx, top). */
const roof = (cx: number, top: number, halfWidth: number, bottom: number): Shape => (x, y) =>
  y >= top && y < bottom && Math.abs(x - cx) <= ((y - top) / (bottom - top)) * halfWidth

function draw(width: number, height: number, top: string, bottom: string, layers: Layer[]): Buffer {
  const [r0, g0, b0] = hex(top)
  const [r1, g1, b1] = hex(bottom)
  return encodePng(width, height, (x, y) => {
    // Searched from the end, so the layer listed last lies on top. The first hit is returned
    // unblended: a colour with alpha 200 stays translucent in the file instead of mixing with the
    // gradient.
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i]
      if (layer && layer.shape(x, y)) return layer.color
    }
    // Runs from 0 on the top row to 1 on the last; a picture one row high would otherwise divide
    // by zero.
    const t = height > 1 ? y / (height - 1) : 0
    return [Math.round(r0 + (r1 - r0) * t), Math.round(g0 + (g1 - g0) * t), Math.round(b0 + (b1 - b0) * t), 255]
  })
}

/** A house outline scaled to `size`, standing on `baseY`. */
function house(cx: number, baseY: number, size: number, wall: Rgba, accent: Rgba): Layer[] {
  const half = size / 2
  // Walls take the lower 60% of the height. For size 420 on base 1040 the roof's apex is at 620
  // and the walls start at 788.
  const wallTop = baseY - size * 0.6
  return [
    { shape: roof(cx, baseY - size, half * 1.15, wallTop + 1), color: accent },
    { shape: rect(cx - half * 0.8, wallTop, cx + half * 0.8, baseY), color: wall },
    { shape: rect(cx - size * 0.1, baseY - size * 0.3, cx + size * 0.1, baseY), color: accent },
    { shape: rect(cx - half * 0.62, wallTop + size * 0.1, cx - half * 0.3, wallTop + size * 0.26), color: accent },
    { shape: rect(cx + half * 0.3, wallTop + size * 0.1, cx + half * 0.62, wallTop + size * 0.26), color: accent },
  ]
}

/**
 * The lower circle is centred on the bottom edge, so only its upper half shows, from y = 160 - 56
 * = 104.
 */
function avatar(top: string, bottom: string): Buffer {
  const white = hex('#ffffff')
  return draw(160, 160, top, bottom, [
    { shape: circle(80, 62, 30), color: white },
    { shape: (x, y) => y >= 104 && circle(80, 160, 56)(x, y), color: white },
  ])
}

function advert(top: string, bottom: string, accent: string): Buffer {
  const white = hex('#ffffff')
  return draw(750, 1334, top, bottom, [
    { shape: circle(600, 220, 90), color: hex('#ffffff', 200) },
    { shape: rect(0, 1040, 750, 1334), color: hex('#f4f4f4') },
    ...house(375, 1040, 420, white, hex(accent)),
  ])
}

export const drawFavicon = (): Buffer => draw(32, 32, '#ff3366', '#ff3366', house(16, 28, 22, hex('#ffffff'), hex('#282828')))

/** File name → picture; these land in the data folder and are served under /files/seed/. */
export const SEED_PICTURES: Readonly<Record<string, () => Buffer>> = {
  'avatar-1.png': () => avatar('#ff6f91', '#ff3366'),
  'avatar-2.png': () => avatar('#7fb8ff', '#409eff'),
  'vip.png': () =>
    draw(64, 28, '#f7d774', '#e0a526', [
      { shape: roof(32, 5, 9, 14), color: hex('#ffffff') },
      { shape: (x, y) => y >= 14 && y < 23 && Math.abs(x - 32) <= ((23 - y) / 9) * 9, color: hex('#ffffff') },
    ]),
  'adv-1.png': () => advert('#ffd3dd', '#ff3366', '#282828'),
  'adv-2.png': () => advert('#d6e8ff', '#409eff', '#ff3366'),
}
