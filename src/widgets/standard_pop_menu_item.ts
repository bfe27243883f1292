/** One entry of a pop-up menu: the title shown and the value it stands for. */
export interface StandardPopMenuItem<T> {
  readonly title: string
  readonly value: T
}
