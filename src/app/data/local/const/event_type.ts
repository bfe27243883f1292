/** What a bill-changed event reports. Never stored. */
export enum EventType {
  add = 'add',
  change = 'change',
  delete = 'delete',
  reload = 'reload',
}
