/*
 * Draws the seed images by testing pixels against geometry and packs the result as PNG bytes. A
 * shape answers whether it covers a pixel, a shape with a colour is a layer, and the scene
 * functions stack layers from shared figures and captions before the stack is resolved pixel by
 * pixel and encoded. The table at the end maps file names to functions, so a picture is drawn only
 * when its entry is called. The exported name lists have to agree with the keys of that table.
 */
import { crc32, deflateSync } from 'node:zlib'
import { textHeight, textInk, textWidth } from './pictureFont'

/** Seed pictures are drawn here in code, so a fresh machine needs no downloads. */
export type Rgba = readonly [number, number, number, number]
/**
 * Coordinates are pixels from the top left corner, with y growing downwards. A shape may reach
 * outside the picture, because only pixels within it are ever tested.
 */
type Shape = (x: number, y: number) => boolean
interface Layer {
  shape: Shape
  color: Rgba
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Builds one PNG chunk: data length, four-letter type, data, checksum. The length counts the data
 * alone, so the empty IEND chunk has length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the slice that skips the
  // first four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Calls `paint` once for each pixel, row by row. Channel values must already be whole numbers from
 * 0 to 255, since they are written straight into bytes.
 */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  // Each row starts with one filter byte, followed by four bytes per pixel: 360 pixels take 1441
  // bytes. The zeroed buffer leaves that byte at 0, meaning unfiltered, which is why the pixel
  // offset below adds 1.
  const stride = width * 4 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * 4)
  }
  // The header is exactly 13 bytes: four each for width and height, then five single-byte settings
  // from offset 8.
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
 * Expects "#" and six digits: "#ff3366" becomes 255, 51, 102. A three-digit form would be misread,
 * as "#fff" parses to 0, 15, 255.
 */
function hex(color: string, alpha = 255): Rgba {
  const n = Number.parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/**
 * Compares squared distances, which avoids a square root; pixels exactly on the radius count as
 * inside.
 */
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The right and bottom edges are excluded, so rectangles sharing an edge neither overlap nor leave
 * a gap: x from 0 to 10 covers pixels 0 to 9.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1
/** Isosceles triangle pointing up, apex at (cx, top). */
const roof = (cx: number, top: number, halfWidth: number, bottom: number): Shape => (x, y) =>
  y >= top && y < bottom && Math.abs(x - cx) <= ((y - top) / (bottom - top)) * halfWidth

/** A line from (x0, y0) to (x1, y1), `width` thick. */
const stroke = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  // Finds the nearest point on the line as a fraction of its length. For a line from (0, 0) to
  // (10, 0), x = 4 gives 0.4, while x = 13 is held at 1, so distance is measured to the end point
  // and the line gets round ends. The two end points must differ, or the division yields NaN and
  // nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (width / 2) ** 2
}

/** The topmost layer that covers a pixel paints it; the backdrop paints the rest. */
function paintLayers(layers: Layer[], backdrop: (x: number, y: number) => Rgba) {
  // Colours are not blended. The winning layer's colour goes into the file with its own alpha, and
  // whatever lies beneath it in the stack is ignored for that pixel.
  return (x: number, y: number): Rgba => {
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i]
      if (layer && layer.shape(x, y)) return layer.color
    }
    return backdrop(x, y)
  }
}

/**
 * Paints the layers over a vertical gradient that is always opaque. Pictures needing a see-through
 * background call the encoder directly instead.
 */
function draw(width: number, height: number, top: string, bottom: string, layers: Layer[]): Buffer {
  const [r0, g0, b0] = hex(top)
  const [r1, g1, b1] = hex(bottom)
  return encodePng(width, height, paintLayers(layers, (_x, y) => {
    // Runs from 0 on the first row to exactly 1 on the last, so both given colours appear unmixed
    // at the edges. A picture one row high would otherwise divide by zero.
    const t = height > 1 ? y / (height - 1) : 0
    return [Math.round(r0 + (r1 - r0) * t), Math.round(g0 + (g1 - g0) * t), Math.round(b0 + (b1 - b0) * t), 255]
  }))
}

/** A house outline scaled to `size`, standing on `baseY`. */
function house(cx: number, baseY: number, size: number, wall: Rgba, accent: Rgba): Layer[] {
  // All parts are shares of `size`. With size 420 on row 1040, as in the adverts, the apex is at
  // 620, the walls start at 788 and span x 207 to 543. The roof reaches one row into the walls to
  // avoid a seam, and the walls, door and windows follow it in the list so they stay on top.
  const half = size / 2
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
 * Head and shoulders in white. The shoulders belong to a circle centred on row 160, just below the
 * last row, so the picture's edge cuts it to a dome starting at row 104.
 */
function avatar(top: string, bottom: string): Buffer {
  const white = hex('#ffffff')
  return draw(160, 160, top, bottom, [
    { shape: circle(80, 62, 30), color: white },
    { shape: (x, y) => y >= 104 && circle(80, 160, 56)(x, y), color: white },
  ])
}

/**
 * The floor begins at row 1040, the same row the house stands on; the two numbers have to move
 * together.
 */
function advert(top: string, bottom: string, accent: string): Buffer {
  const white = hex('#ffffff')
  return draw(750, 1334, top, bottom, [
    { shape: circle(600, 220, 90), color: hex('#ffffff', 200) },
    { shape: rect(0, 1040, 750, 1334), color: hex('#f4f4f4') },
    ...house(375, 1040, 420, white, hex(accent)),
  ])
}

/** The kinds of installation work, each drawn as its own simple figure. */
export const PICTURE_KINDS = ['door', 'cabinet', 'wardrobe', 'furniture', 'light', 'bath', 'curtain'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** Figure colours per kind: body and detail. */
const KIND_COLORS: Readonly<Record<PictureKind, readonly [string, string]>> = {
  door: ['#8d5a3b', '#d9a878'],
  cabinet: ['#56636d', '#d9dde0'],
  wardrobe: ['#7a6a58', '#efe3cf'],
  furniture: ['#3f6e8c', '#a9cde3'],
  light: ['#e39b1b', '#fff4c9'],
  bath: ['#3f93a8', '#e3f6fa'],
  curtain: ['#b5546b', '#f6d3db'],
}

/** Background gradients; goods pictures of one kind differ by these. */
const BACKDROPS: readonly (readonly [string, string])[] = [
  ['#fff1f3', '#ffc9d3'],
  ['#eef8f1', '#bfe6cb'],
  ['#eef4ff', '#c3d7fb'],
  ['#fff8e8', '#f8dca3'],
]

/**
 * Variants count from 0 and should stay below this. Higher ones would reuse a backdrop, but their
 * file names have no entry in the picture table, which covers these variants only.
 */
export const GOODS_PICTURE_VARIANTS = BACKDROPS.length

/** A figure of `kind` in a square of side `s` centred on (cx, cy). */
function figure(kind: PictureKind, cx: number, cy: number, s: number): Layer[] {
  // Mapping a pair yields a plain array type, so the cast restores the fact that there are exactly
  // two colours.
  const [main, detail] = KIND_COLORS[kind].map((c) => hex(c)) as [Rgba, Rgba]
  // Box coordinates are fractions of `s` measured from the centre, negative meaning left or up.
  // The door's outer box with centre (180, 150) and side 170 covers x 129 to 231 and y 65 to 235.
  // This lets the same figure serve icons, goods and banners.
  const box = (x0: number, y0: number, x1: number, y1: number, color: Rgba): Layer => ({
    shape: rect(cx + x0 * s, cy + y0 * s, cx + x1 * s, cy + y1 * s),
    color,
  })
  const dot = (x: number, y: number, r: number, color: Rgba): Layer => ({ shape: circle(cx + x * s, cy + y * s, r * s), color })
  // Within each case the order is back to front, so details must come after the body they sit on.
  // A new kind needs its own case here as well as an entry in the colour table.
  switch (kind) {
    case 'door':
      return [
        box(-0.3, -0.5, 0.3, 0.5, main),
        box(-0.21, -0.41, 0.21, -0.05, detail),
        box(-0.21, 0.03, 0.21, 0.41, detail),
        dot(0.17, -0.01, 0.03, detail),
      ]
    case 'cabinet':
      return [
        box(-0.46, -0.55, 0.46, -0.38, main),
        box(-0.5, -0.3, 0.5, -0.22, detail),
        box(-0.46, -0.22, 0.46, 0.4, main),
        box(-0.16, -0.2, -0.145, 0.4, detail),
        box(0.145, -0.2, 0.16, 0.4, detail),
        box(-0.26, -0.12, -0.2, -0.1, detail),
        box(0.2, -0.12, 0.26, -0.1, detail),
      ]
    case 'wardrobe':
      return [
        box(-0.38, -0.5, 0.38, 0.42, main),
        box(-0.33, 0.42, -0.27, 0.5, main),
        box(0.27, 0.42, 0.33, 0.5, main),
        box(-0.01, -0.46, 0.01, 0.38, detail),
        box(-0.07, -0.08, -0.04, 0.08, detail),
        box(0.04, -0.08, 0.07, 0.08, detail),
      ]
    case 'furniture':
      return [
        box(-0.4, -0.3, 0.4, 0.05, main),
        box(-0.46, 0.02, 0.46, 0.26, detail),
        box(-0.5, -0.12, -0.36, 0.3, main),
        box(0.36, -0.12, 0.5, 0.3, main),
        box(-0.44, 0.3, -0.38, 0.4, main),
        box(0.38, 0.3, 0.44, 0.4, main),
      ]
    case 'light':
      return [
        box(-0.2, -0.52, 0.2, -0.48, main),
        box(-0.012, -0.5, 0.012, -0.22, main),
        { shape: roof(cx, cy - 0.24 * s, 0.36 * s, cy + 0.1 * s), color: main },
        dot(0, 0.14, 0.09, detail),
      ]
    case 'bath':
      // The lower half of an ellipse forms the tub; the rim that follows in the list covers its
      // straight cut edge.
      return [
        { shape: (x, y) => y >= cy && ((x - cx) / (0.45 * s)) ** 2 + ((y - cy) / (0.32 * s)) ** 2 <= 1, color: main },
        box(-0.49, -0.04, 0.49, 0.03, detail),
        box(0.3, -0.48, 0.33, -0.04, main),
        box(0.16, -0.5, 0.33, -0.47, main),
        dot(0.16, -0.42, 0.07, main),
      ]
    case 'curtain': {
      // Stripes are 0.06 of the side wide and every second one is tinted. With side 200 that is 12
      // pixels: an offset of 20 gives 1 and stays plain, 30 gives 2 and is tinted. Negative
      // offsets work too, since -1 % 2 is -1 and even values still compare equal to 0.
      const stripes = (x: number) => Math.floor((x - cx) / (0.06 * s)) % 2 === 0
      // Measuring the distance from the centre gives two mirrored halves from one test. The inner
      // limit leaves the gap between them, 32 pixels wide at side 200.
      const panel = (x: number, y: number) =>
        y >= cy - 0.46 * s && y < cy + 0.5 * s && Math.abs(x - cx) >= 0.08 * s && Math.abs(x - cx) < 0.46 * s
      return [
        { shape: panel, color: main },
        { shape: (x, y) => panel(x, y) && stripes(x), color: detail },
        box(-0.52, -0.52, 0.52, -0.46, main),
      ]
    }
  }
}

/** Label centred horizontally on `cx`, its top at `top`. */
function label(text: string, cx: number, top: number, scale: number, color: Rgba): Layer {
  // The width must be measured at the same scale the text is drawn with, or the label drifts off
  // centre. Rounding starts it on a whole pixel.
  return { shape: textInk(text, Math.round(cx - textWidth(text, scale) / 2), top, scale), color }
}

/**
 * Wraps around the list, so variant 4 looks like variant 0. The grey pair is reached only when the
 * index finds nothing, for example with a negative variant.
 */
function backdrop(variant: number): readonly [string, string] {
  return BACKDROPS[variant % BACKDROPS.length] ?? ['#ffffff', '#eeeeee']
}

/** A goods picture: the figure of its kind over one of the backdrops, labelled "DOOR 2". */
function goodsPicture(kind: PictureKind, variant: number): Buffer {
  const [top, bottom] = backdrop(variant)
  // The caption takes the figure's body colour, the first of its pair.
  const ink = hex(KIND_COLORS[kind][0])
  return draw(360, 360, top, bottom, [
    { shape: circle(180, 150, 118), color: hex('#ffffff', 235) },
    ...figure(kind, 180, 150, 170),
    label(`${kind} ${variant + 1}`, 180, 300, 4, ink),
  ])
}

/**
 * Fits the bare figure without plate or caption. The furthest any figure reaches from its centre
 * is 0.55 of the side, the cabinet's top, so side 80 needs 44 of the 60 pixels available.
 */
function categoryIcon(kind: PictureKind, variant: number): Buffer {
  const [top, bottom] = backdrop(variant)
  return draw(120, 120, top, bottom, figure(kind, 60, 60, 80))
}

/**
 * Text is centred on x 250 and the figure on x 590, so a long caption grows towards the figure as
 * well as the left edge. The second line is placed from the height of the first plus 30 pixels.
 */
function banner(kind: PictureKind, top: string, bottom: string, caption: string): Buffer {
  const white = hex('#ffffff')
  return draw(750, 320, top, bottom, [
    label('VELMORA', 250, 100, 9, white),
    label(caption, 250, 100 + textHeight(9) + 30, 5, white),
    { shape: circle(590, 160, 120), color: hex('#ffffff', 225) },
    ...figure(kind, 590, 160, 170),
  ])
}

/** A site photo of installation work: the piece in a room, labelled with the stage ("START", "DONE 1"). */
function workPicture(kind: PictureKind, variant: number, caption: string, width = 480, height = 360): Buffer {
  const [top, bottom] = backdrop(variant)
  // Scales figure and caption by the shorter side, with 360 as 1, so wide and tall photos keep the
  // figure's proportions. At 100 by 80 the unit is about 0.22: the figure's side is about 44 and
  // the caption scale rounds to 1, the least allowed.
  const unit = Math.min(width, height) / 360
  // At the default height the floor starts on row 270, which is also where a figure of side 200
  // centred on row 170 ends, so a door stands on the floor line.
  return draw(width, height, top, bottom, [
    { shape: rect(0, height * 0.75, width, height), color: hex('#d9c7b0') },
    ...figure(kind, width / 2, (height * 17) / 36, 200 * unit),
    label(caption, width / 2, (height * 5) / 6, Math.max(1, Math.round(4 * unit)), hex('#5a4632')),
  ])
}

/** A street map without labels, for location messages: blocks, two roads, a river and a park. */
function streetMap(): Buffer {
  const road = hex('#ffffff')
  // The river comes before the roads in the list, so roads cross over it. It starts and ends 10
  // pixels outside the picture to keep its round ends out of sight.
  return draw(490, 300, '#eef1f4', '#e6eaee', [
    { shape: rect(300, 30, 420, 130), color: hex('#cdebc5') },
    { shape: stroke(-10, 250, 500, 190, 26), color: hex('#b9d9f5') },
    { shape: rect(0, 140, 490, 158), color: road },
    { shape: rect(230, 0, 246, 300), color: road },
    { shape: stroke(0, 40, 230, 120, 10), color: road },
    { shape: stroke(246, 220, 490, 280, 10), color: road },
  ])
}

/** A business licence as a phone photo shows it: a framed sheet with lines of text and a seal. */
function licence(): Buffer {
  const ink = hex('#d9d2c3')
  // The third line of text stops at x 300 because the seal begins at x 334 on those rows.
  return draw(480, 330, '#efe9dc', '#ddd4c1', [
    { shape: rect(30, 24, 450, 306), color: hex('#fffdf7') },
    label('LICENCE', 240, 56, 5, hex('#a3342b')),
    { shape: rect(80, 140, 400, 152), color: ink },
    { shape: rect(80, 180, 400, 192), color: ink },
    { shape: rect(80, 220, 300, 232), color: ink },
    { shape: circle(370, 240, 36), color: hex('#d9453a', 190) },
  ])
}

/** The picture the lists show when they hold nothing: an open, empty box. */
export function drawEmptyList(): Buffer {
  const box = hex('#d8dce3')
  const side = hex('#c3c8d1')
  // The first shape is the open flaps: 95 pixels to each side of the centre at row 110, narrowing
  // by one pixel per row to 66 at row 139, just above the box.
  return draw(300, 300, '#ffffff', '#ffffff', [
    { shape: (x, y) => y >= 110 && y < 140 && Math.abs(x - 150) <= 95 - (y - 110), color: side },
    { shape: rect(70, 140, 230, 240), color: box },
    { shape: rect(70, 140, 230, 152), color: side },
    label('EMPTY', 150, 262, 3, side),
  ])
}

/** The order details header's decoration: a house with a ticked badge, see-through so any theme colour shows behind it. */
export function drawOrderDetailsHeader(): Buffer {
  const white = hex('#ffffff', 235)
  const pale = hex('#ffffff', 110)
  // The two strokes of the tick share the point (176, 130), where their round ends merge into a
  // clean corner.
  const layers = [
    { shape: circle(196, 34, 18), color: pale },
    { shape: circle(30, 60, 10), color: pale },
    ...house(104, 148, 120, white, hex('#ffffff', 150)),
    { shape: circle(180, 118, 34), color: white },
    { shape: stroke(164, 118, 176, 130, 9), color: hex('#ff3366') },
    { shape: stroke(176, 130, 198, 106, 9), color: hex('#ff3366') },
  ]
  // Bypasses the gradient helper, whose backdrop is opaque; pixels no layer covers get alpha 0.
  return encodePng(240, 160, paintLayers(layers, () => [0, 0, 0, 0]))
}

/**
 * Equal gradient colours give a flat background. The house is 22 pixels high on row 28, so its
 * apex is at row 6.
 */
export const drawFavicon = (): Buffer => draw(32, 32, '#ff3366', '#ff3366', house(16, 28, 22, hex('#ffffff'), hex('#282828')))

/** A chat group's picture: its kind of work on a round white plate. */
function groupPicture(kind: PictureKind, variant: number): Buffer {
  const [top, bottom] = backdrop(variant)
  return draw(160, 160, top, bottom, [{ shape: circle(80, 80, 62), color: hex('#ffffff', 235) }, ...figure(kind, 80, 80, 90)])
}

/**
 * File names count from one while variants count from zero: door with variant 0 is
 * "goods-door-1.png". Build names through these helpers, because the picture table's keys come
 * from them.
 */
export const goodsPictureName = (kind: PictureKind, variant: number) => `goods-${kind}-${variant + 1}.png`
export const categoryPictureName = (kind: PictureKind, variant: number) => `cate-${kind}-${variant + 1}.png`
/**
 * Written out by hand, so a name added here also needs its own entry in the picture table.
 */
export const BANNER_PICTURES = ['banner-1.png', 'banner-2.png', 'banner-3.png'] as const
/** Article pictures: a piece of work in a room, each of its own kind and backdrop. */
const NEWS_FIGURES: readonly (readonly [PictureKind, number, string])[] = [
  ['door', 0, 'NEWS 1'], ['cabinet', 1, 'NEWS 2'], ['light', 2, 'NEWS 3'], ['wardrobe', 3, 'NEWS 4'],
  ['bath', 0, 'NEWS 5'], ['curtain', 1, 'NEWS 6'], ['furniture', 2, 'NEWS 7'], ['door', 3, 'NEWS 8'],
]
/**
 * Pairs each name with a function rather than a finished buffer, which delays drawing until it is
 * called. The name list and the picture table both derive from these pairs and cannot drift apart.
 */
const NEWS_ENTRIES = NEWS_FIGURES.map(
  ([kind, variant, caption], i) => [`news-${i + 1}.png`, () => workPicture(kind, variant, caption)] as const,
)
export const NEWS_PICTURES = NEWS_ENTRIES.map(([name]) => name)
export const REVIEWER_AVATARS = ['reviewer-1.png', 'reviewer-2.png', 'reviewer-3.png', 'reviewer-4.png'] as const

/**
 * Two pictures for every kind and backdrop: seven kinds by four backdrops makes 56 entries. The
 * tuples keep name and function typed separately when they are turned into an object.
 */
const KIND_PICTURES = PICTURE_KINDS.flatMap((kind) =>
  BACKDROPS.flatMap((_, variant) => [
    [goodsPictureName(kind, variant), () => goodsPicture(kind, variant)] as const,
    [categoryPictureName(kind, variant), () => categoryIcon(kind, variant)] as const,
  ]),
)

/** File name → picture; these land in the data folder and are served under /files/seed/. */
export const SEED_PICTURES: Readonly<Record<string, () => Buffer>> = {
  'avatar-1.png': () => avatar('#ff6f91', '#ff3366'),
  'avatar-2.png': () => avatar('#7fb8ff', '#409eff'),
  'licence-1.png': licence,
  'vip.png': () =>
    draw(64, 28, '#f7d774', '#e0a526', [
      { shape: roof(32, 5, 9, 14), color: hex('#ffffff') },
      { shape: (x, y) => y >= 14 && y < 23 && Math.abs(x - 32) <= ((23 - y) / 9) * 9, color: hex('#ffffff') },
    ]),
  'adv-1.png': () => advert('#ffd3dd', '#ff3366', '#282828'),
  'adv-2.png': () => advert('#d6e8ff', '#409eff', '#ff3366'),
  'banner-1.png': () => banner('door', '#ff8fa8', '#ff3366', 'DOOR TO DOOR'),
  'banner-2.png': () => banner('wardrobe', '#8fc1ff', '#409eff', 'INSTALL AND CARE'),
  'banner-3.png': () => banner('light', '#ffc76b', '#f08c00', 'FAST SERVICE'),
  'reviewer-1.png': () => avatar('#ffb38a', '#ff7a45'),
  'reviewer-2.png': () => avatar('#9be3b4', '#36b37e'),
  'reviewer-3.png': () => avatar('#c3b5ff', '#7b61ff'),
  'reviewer-4.png': () => avatar('#ffe08a', '#f5b400'),
  'chat-group-1.png': () => groupPicture('door', 0),
  'chat-group-2.png': () => groupPicture('wardrobe', 2),
  'chat-group-3.png': () => groupPicture('light', 3),
  'chat-worker-1.png': () => avatar('#8fd3c7', '#2f9e8f'),
  'chat-worker-2.png': () => avatar('#b7c4d6', '#5b6f8c'),
  'chat-worker-3.png': () => avatar('#f2b48c', '#c8642d'),
  'chat-staff-1.png': () => avatar('#f7a8c4', '#e0457b'),
  'chat-staff-2.png': () => avatar('#a9c8ff', '#3a6fd8'),
  'chat-staff-3.png': () => avatar('#ffd59e', '#e08a1e'),
  'work-start.png': () => workPicture('door', 2, 'START'),
  'work-over-1.png': () => workPicture('door', 1, 'DONE 1'),
  'work-over-2.png': () => workPicture('wardrobe', 3, 'DONE 2'),
  // chat pictures of every shape the picture bubble sizes differently
  'chat-photo-wide.png': () => workPicture('cabinet', 0, 'WIDE', 640, 360),
  'chat-photo-tall.png': () => workPicture('curtain', 1, 'TALL', 360, 640),
  'chat-photo-small.png': () => workPicture('light', 3, 'S', 100, 80),
  'chat-map.png': streetMap,
  ...Object.fromEntries(KIND_PICTURES),
  ...Object.fromEntries(NEWS_ENTRIES),
}
