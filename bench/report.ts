/** The side-by-side table: each figure, its reference measured in the same run, and their ratio. */
export interface Row {
  section: string
  figure: string
  ours: number
  /** missing when the reference could not run */
  reference?: number
  /** ours / reference */
  ratio?: number
}

export const ratioOf = (ours: number, reference: number): number | undefined =>
  reference === 0 || !Number.isFinite(ours / reference) ? undefined : Math.round((ours / reference) * 100) / 100

export const row = (section: string, figure: string, ours: number, reference?: number): Row => {
  const ratio = reference === undefined ? undefined : ratioOf(ours, reference)
  return { section, figure, ours, ...(reference === undefined ? {} : { reference }), ...(ratio === undefined ? {} : { ratio }) }
}

export function formatTable(rows: readonly Row[]): string {
  const cells = [['', 'figure', 'ours', 'reference', 'ratio'], ...rows.map((r) => [r.section, r.figure, String(r.ours), String(r.reference ?? '-'), r.ratio === undefined ? '-' : `${r.ratio}x`])]
  const widths = cells[0]!.map((_, c) => Math.max(...cells.map((line) => line[c]!.length)))
  return cells.map((line) => line.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n')
}
