import type { Platform } from '../types'
import { unavailable } from '../unavailable'
import { MemoryDialogs } from './dialogs'
import { MemoryStore } from './storage'
import { MemorySystem } from './system'

/** The phone's services held in memory, for tests: what the app showed and stored can be read back. */
export function createMemoryPlatform() {
  return {
    storage: new MemoryStore(),
    runtimeStore: new MemoryStore(),
    dialogs: new MemoryDialogs(),
    system: new MemorySystem(),
    http: unavailable<Platform['http']>('http'),
    uploader: unavailable<Platform['uploader']>('uploader'),
    pictures: unavailable<Platform['pictures']>('pictures'),
    documents: unavailable<Platform['documents']>('documents'),
    speech: unavailable<Platform['speech']>('speech'),
    runtime: unavailable<Platform['runtime']>('runtime'),
    files: unavailable<Platform['files']>('files'),
    phone: unavailable<Platform['phone']>('phone'),
    share: unavailable<Platform['share']>('share'),
    preview: unavailable<Platform['preview']>('preview'),
  } satisfies Platform
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
