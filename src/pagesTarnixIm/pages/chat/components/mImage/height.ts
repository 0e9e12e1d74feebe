/** The height in rpx of a picture bubble, from the picture's stated size. */
export function pictureHeight(width: unknown, height: unknown): number {
  const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined)
  const [w, h] = [size(width), size(height)]
  if (w === undefined || h === undefined) return 282
  if (w < 130 && h < 94) return 3 * h
  // a landscape picture stays within 390 rpx
  if (w > h) return (130 / w) * h * 3
  return 282
}
