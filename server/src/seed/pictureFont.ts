/** A 5×7 bitmap font for the Latin labels on drawn pictures (Chinese would need a real font file). */
const GLYPHS: Readonly<Record<string, string>> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  0: '.###. #...# #..## #.#.# ##..# #...# .###.',
  1: '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  2: '.###. #...# ....# ...#. ..#.. .#... #####',
  3: '####. ....# ....# .###. ....# ....# ####.',
  4: '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  5: '##### #.... ####. ....# ....# #...# .###.',
  6: '.###. #.... #.... ####. #...# #...# .###.',
  7: '##### ....# ...#. ..#.. .#... .#... .#...',
  8: '.###. #...# #...# .###. #...# #...# .###.',
  9: '.###. #...# #...# .#### ....# ....# .###.',
  '-': '..... ..... ..... ##### ..... ..... .....',
}

/**
 * Splits each glyph once, up front, into seven strings of five cells, because `textInk` looks up a
 * cell for each pixel it tests.
 */
const ROWS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(GLYPHS).map(([char, rows]) => [char, rows.split(' ')]),
)

/** Each glyph is 5 cells wide plus one cell of spacing. */
const ADVANCE = 6
const HEIGHT = 7

/**
 * The gap after the last character is not counted, which keeps centred labels centred: "DOOR 1" at
 * scale 4 is (6 × 6 - 1) × 4 = 140 pixels wide. An empty label gives 0 instead of a negative
 * width.
 */
export function textWidth(label: string, scale: number): number {
  return label.length === 0 ? 0 : (label.length * ADVANCE - 1) * scale
}

export function textHeight(scale: number): number {
  return HEIGHT * scale
}

/** Whether pixel (x, y) is ink of `label` drawn with its top left corner at (left, top); unknown characters stay blank. */
export function textInk(label: string, left: number, top: number, scale: number): (x: number, y: number) => boolean {
  // The font has capitals only, so lower-case labels such as the kind names are raised first. A
  // space has no glyph and stays blank.
  const text = label.toUpperCase()
  return (x, y) => {
    // Maps the pixel back to a font cell, so each cell becomes a square of `scale` pixels. With
    // left 110 and scale 4, x = 137 gives column 6: the first cell of the second character.
    const col = Math.floor((x - left) / scale)
    const row = Math.floor((y - top) / scale)
    // The right edge needs no test: past the end `charAt` returns an empty string, which has no
    // glyph.
    if (col < 0 || row < 0 || row >= HEIGHT) return false
    const glyph = ROWS.get(text.charAt(Math.floor(col / ADVANCE)))
    // Column 5 of each character is the spacing; the glyph strings end at index 4, so it never
    // counts as ink.
    return glyph?.[row]?.charAt(col % ADVANCE) === '#'
  }
}
