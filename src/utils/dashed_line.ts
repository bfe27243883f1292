/**
 * The dashes of a dashed line across `width`: each width ÷ 36 long, one every two dash
 * lengths from x = 0, as long as a dash ends inside the width (18 dashes, ending on a gap).
 */
export function dashedLineSegments(width: number): [number, number][] {
  if (!(width > 0)) return []
  const dash = width / 36
  const segments: [number, number][] = []
  for (let k = 0; (2 * k + 1) * dash <= width; k++)
    segments.push([2 * k * dash, (2 * k + 1) * dash])
  return segments
}
