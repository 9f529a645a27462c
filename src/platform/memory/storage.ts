import type { KeyValueStore } from '../types'

/** Keeps values as structured clones, so a stored record cannot be changed through the caller's copy. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>()

  get<T = unknown>(key: string): T | undefined {
    return this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : undefined
  }

  set(key: string, value: unknown): void {
    this.entries.set(key, structuredClone(value))
  }

  remove(key: string): void {
    this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }
}
