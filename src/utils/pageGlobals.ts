import type { App } from 'vue'
import { depot } from './depot'
import { URL, type EndpointTable } from './URL'
import { updateurl } from './settings'
import * as util from './util'

/**
 * The things every page and component reaches by name. Templates find them on the app's
 * global properties; `<script setup>` code imports them from here.
 */
export { depot, URL, util, updateurl }

export function installPageEnvironment(app: App): void {
  Object.assign(app.config.globalProperties, { depot, URL, util, $updateurl: updateurl })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    depot: typeof depot
    URL: EndpointTable
    util: typeof util
    $updateurl: string
  }
}
