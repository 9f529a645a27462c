import type { Platform } from '../types'
import { unavailable } from '../unavailable'
import { WebDialogs } from './dialogs'
import { WebStore } from './storage'
import { WebSystem } from './system'

/** The phone's services as a browser offers them. */
export function createWebPlatform(): Platform {
  return {
    storage: new WebStore('device'),
    runtimeStore: new WebStore('runtime'),
    dialogs: new WebDialogs(),
    system: new WebSystem(),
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
  }
}
