/*
 * Assembles the browser implementation of the platform object that the app works against. Each
 * call creates fresh services, so the downloads held by one platform's runtime are not visible
 * through another's.
 */
import type { Platform } from '../types'
import { WebFileService } from './fileService'
import { WebDialogs } from './dialogs'
import { WebDocuments } from './documents'
import { WebHttp } from './http'
import { WebPhone } from './phone'
import { WebPictures } from './pictures'
import { WebPreview } from './preview'
import { WebShare } from './share'
import { WebStore } from './storage'
import { WebSystem } from './system'
import { WebUploader } from './uploader'
import { WebSpeech } from './speech'
import { createWebRuntime } from './runtime'

/** The phone's services as a browser offers them. */
export function createWebPlatform(): Platform {
  // Both stores sit on the same localStorage; the names "device" and "runtime" become key prefixes
  // that keep their entries apart.
  return {
    storage: new WebStore('device'),
    runtimeStore: new WebStore('runtime'),
    dialogs: new WebDialogs(),
    system: new WebSystem(),
    http: new WebHttp(),
    uploader: new WebUploader(),
    pictures: new WebPictures(),
    documents: new WebDocuments(),
    speech: new WebSpeech(),
    runtime: createWebRuntime(),
    files: new WebFileService(),
    phone: new WebPhone(),
    share: new WebShare(),
    preview: new WebPreview(),
  }
}
