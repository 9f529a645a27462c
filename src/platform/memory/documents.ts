import type { DocumentPicker } from '../types'

/** The document picker of tests: `next` holds the path the user will pick; null means the user cancels. */
export class MemoryDocuments implements DocumentPicker {
  /** The type filters the app asked for, in order. */
  readonly requests: string[] = []
  next: string | null = null

  pick(mimeTypes: string): Promise<string> {
    this.requests.push(mimeTypes)
    const path = this.next
    this.next = null
    return path === null ? Promise.reject(new Error('cancelled')) : Promise.resolve(path)
  }
}
