/**
 * Texts of exported files that a spreadsheet would read as a formula: they begin with "=",
 * "+", "-", "@", a tab or a carriage return. The export writes such a text with a leading "'",
 * which a spreadsheet shows as text; the import takes that "'" off again.
 */
const formulaStart = /^[=+\-@\t\r]/

/**
 * Whether the export guards the text: it begins like a formula, or it is "'" before a text
 * that is guarded itself, so that a text which really begins with "'=" comes back unchanged.
 */
function needsGuard(text: string): boolean {
  let i = 0
  while (text[i] === "'") i++
  return formulaStart.test(text.slice(i))
}

/** The text as a spreadsheet shows it without running it. */
export function guardSpreadsheetText(text: string): string {
  return needsGuard(text) ? `'${text}` : text
}

/** The exported text back: one leading "'" removed where the export put it. */
export function unguardSpreadsheetText(text: string): string {
  return text.startsWith("'") && needsGuard(text.slice(1)) ? text.slice(1) : text
}
