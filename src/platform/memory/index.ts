import type { Platform } from '../types'
import { unavailable } from '../unavailable'
import { MemoryFileService } from './fileService'
import { MemoryDialogs } from './dialogs'
import { MemoryHttp } from './http'
import { MemoryPictures } from './pictures'
import { MemoryDocuments } from './documents'
import { MemoryStore } from './storage'
import { MemorySystem } from './system'
import { MemoryUploader } from './uploader'
import { MemorySpeech } from './speech'
import { MemoryRuntime } from './runtime'

/** The phone's services held in memory, for tests: what the app showed and stored can be read back. */
export function createMemoryPlatform() {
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
    phone: unavailable<Platform['phone']>('phone'),
    share: unavailable<Platform['share']>('share'),
    preview: unavailable<Platform['preview']>('preview'),
  } satisfies Platform
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
