/** A file kept in memory under a path, as the phone's pickers would hand one out. */
export interface MemoryFile {
  name: string
  type: string
  content: Uint8Array
}

/** Paths that pickers and downloads hand out, with their content; a "file://" prefix names the same file. */
export class MemoryFiles {
  private readonly files = new Map<string, MemoryFile>()

  add(path: string, file: MemoryFile): string {
    this.files.set(bare(path), file)
    return path
  }

  read(path: string): MemoryFile | undefined {
    return this.files.get(bare(path))
  }
}

function bare(path: string): string {
  return path.replace(/^file:\/\//, '')
}
