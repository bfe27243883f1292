export interface HighlightPiece {
  readonly text: string
  readonly highlighted: boolean
}

/**
 * Cuts `text` at every occurrence of `keyword` (exact, case-sensitive, left to right, never
 * overlapping). Occurrences are highlighted pieces; the rest after the last one is always a
 * trailing normal piece (possibly empty). An empty keyword or text gives the text alone.
 */
export function splitHighlight(text: string, keyword: string): HighlightPiece[] {
  if (!keyword || !text) return [{ text, highlighted: false }]
  const pieces: HighlightPiece[] = []
  let from = 0
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), highlighted: false })
    pieces.push({ text: keyword, highlighted: true })
    from = at + keyword.length
  }
  pieces.push({ text: text.slice(from), highlighted: false })
  return pieces
}
