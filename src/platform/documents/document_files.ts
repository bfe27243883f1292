/**
 * Text files of the app's documents directory (files the app keeps between runs, such as a
 * downloaded catalogue). Names are plain file names; there are no sub-directories.
 */
export interface DocumentFiles {
  /** The file's text, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>
  /** Writes the file, replacing any earlier one. */
  write(name: string, text: string): Promise<void>
}

/** A file name without any path part; anything else is refused before it reaches a store. */
export function checkFileName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name === '.' || name === '..')
    throw new Error(`Not a file name: ${name}`)
  return name
}

/** Files held in memory, for Node tests and tools. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>()
  reads = 0

  async read(name: string): Promise<string | undefined> {
    this.reads++
    return this.files.get(checkFileName(name))
  }

  async write(name: string, text: string): Promise<void> {
    this.files.set(checkFileName(name), text)
  }
}

let current: DocumentFiles | undefined

export function installDocumentFiles(files: DocumentFiles): void {
  current = files
}

export function documentFiles(): DocumentFiles {
  if (!current) throw new Error('No documents directory installed')
  return current
}
