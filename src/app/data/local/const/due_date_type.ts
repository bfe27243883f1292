/** How a credit card's due day is given; the stored code is the position. */
export enum DueDateType {
  fix = 0,
  relate = 1,
}

export function dueDateTypeFromCode(code: number): DueDateType {
  return code === 1 ? DueDateType.relate : DueDateType.fix
}
