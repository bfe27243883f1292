/*
 * Reads and writes text files by name in browser storage, through one directory handle that is
 * opened on first use and then shared. The name is checked before a file handle is requested.
 */
import { checkFileName, type DocumentFiles } from './document_files'

/**
 * Documents in the origin-private file system, in a directory of their own beside the
 * database files.
 */
export class WebDocumentFiles implements DocumentFiles {
  private directory: Promise<FileSystemDirectoryHandle> | undefined

  /**
   * The promise is kept rather than its result, so overlapping first calls share one opening.
   */
  private dir(): Promise<FileSystemDirectoryHandle> {
    return (this.directory ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle('documents', { create: true })))
  }

  async read(name: string): Promise<string | undefined> {
    let handle: FileSystemFileHandle
    try {
      handle = await (await this.dir()).getFileHandle(checkFileName(name))
    } catch (error) {
      // Only a missing file reads as undefined; other failures, a refused name among them, reach
      // the caller.
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined
      throw error
    }
    return (await handle.getFile()).text()
  }

  async write(name: string, text: string): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(checkFileName(name), { create: true })
    const writable = await handle.createWritable()
    try {
      await writable.write(text)
    } catch (error) {
      // Nothing half-written replaces the earlier file.
      await writable.abort().catch(() => undefined)
      throw error
    }
    // The new text takes the file's place only when the stream closes.
    await writable.close()
  }
}
