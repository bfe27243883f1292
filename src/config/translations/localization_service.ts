/**
 * The translation lookup: the current language's text of a key, or the key itself
 * when the table lacks it.
 */
let currentTable: Readonly<Record<string, string>> = {}

export function setCurrentTranslations(table: Readonly<Record<string, string>>): void {
  currentTable = table
}

export function tr(key: string): string {
  return currentTable[key] ?? key
}
