/** Where the items of a fixed-size grid go, for an available width. */
export interface FixedSizeGridLayout {
  readonly columns: number
  /** Horizontal gap between neighbouring columns. */
  readonly spacing: number
}

/**
 * `SliverGridDelegateWithFixedSize`'s column rule: as many columns of `itemWidth` as fit,
 * the free width spread between them; while that gap is below `minSpacing`, one column less
 * with the free width spread again. When fewer than two columns fit there is one column at
 * the leading edge.
 */
export function fixedSizeGridLayout(
  width: number,
  itemWidth: number,
  minSpacing: number,
): FixedSizeGridLayout {
  if (itemWidth <= 0 || width < 2 * itemWidth) return { columns: 1, spacing: 0 }
  let columns = Math.floor(width / itemWidth)
  let spacing = (width - columns * itemWidth) / (columns - 1)
  while (minSpacing > spacing) {
    if (columns <= 2) return { columns: 1, spacing: 0 }
    spacing = (width - (columns - 1) * itemWidth) / (columns - 2)
    columns -= 1
  }
  return { columns, spacing }
}
