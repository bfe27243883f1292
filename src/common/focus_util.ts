/** Takes the keyboard focus away, which closes the on-screen keyboard; nothing without a page. */
export function unfocus(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur()
}
