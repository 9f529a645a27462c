import type { KeyValueStore } from '../types'

/**
 * Device storage on the browser's localStorage. Values are kept as JSON under a
 * namespace, so numbers, booleans and records read back with their types and
 * clearing one store leaves the other alone.
 */
export class WebStore implements KeyValueStore {
  constructor(
    private readonly namespace: string,
    private readonly backing: Storage = window.localStorage,
  ) {}

  private key(key: string): string {
    return `${this.namespace}:${key}`
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.backing.getItem(this.key(key))
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    this.backing.setItem(this.key(key), JSON.stringify(value))
  }

  remove(key: string): void {
    this.backing.removeItem(this.key(key))
  }

  clear(): void {
    const prefix = `${this.namespace}:`
    const own: string[] = []
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i)
      if (key?.startsWith(prefix)) own.push(key)
    }
    own.forEach((key) => this.backing.removeItem(key))
  }
}
