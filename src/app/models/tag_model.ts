/** One run of a chip's styled text. */
export interface TagTextRun {
  text: string
  /** A colour of the theme or a CSS colour; the chip's text colour when absent. */
  color?: string
  /** A text style of the app's look ("label2"); the chip's style when absent. */
  textStyle?: string
  lineThrough?: boolean
}

/** One chip under a bill row's title (fee, discount, recurring rule, exclusions). */
export interface TagModel {
  text: string
  /** Shown instead of `text` when present. */
  richText?: TagTextRun[]
  backgroundColor: string
}
