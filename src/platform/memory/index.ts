/*
 * Builds the set of in-memory services that a test hands to the app and then inspects. Every call
 * constructs new instances, and `storage` and `runtimeStore` are two separate stores, so clearing
 * one leaves the other's entries alone.
 */
import type { Platform } from '../types'
import { MemoryFileService } from './fileService'
import { MemoryDialogs } from './dialogs'
import { MemoryHttp } from './http'
import { MemoryPictures } from './pictures'
import { MemoryPhone, MemoryPreview, MemoryShare } from './phone'
import { MemoryDocuments } from './documents'
import { MemoryStore } from './storage'
import { MemorySystem } from './system'
import { MemoryUploader } from './uploader'
import { MemorySpeech } from './speech'
import { MemoryRuntime } from './runtime'

/** The phone's services held in memory, for tests: what the app showed and stored can be read back. */
export function createMemoryPlatform() {
  // `satisfies` checks the object against `Platform` without widening it, so tests still reach
  // members the interfaces lack, such as `http.queue` or `speech.hear`.
  return {
    storage: new MemoryStore(),
    runtimeStore: new MemoryStore(),
    dialogs: new MemoryDialogs(),
    system: new MemorySystem(),
    http: new MemoryHttp(),
    uploader: new MemoryUploader(),
    pictures: new MemoryPictures(),
    documents: new MemoryDocuments(),
    speech: new MemorySpeech(),
    runtime: new MemoryRuntime(),
    files: new MemoryFileService(),
    phone: new MemoryPhone(),
    share: new MemoryShare(),
    preview: new MemoryPreview(),
  } satisfies Platform
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
