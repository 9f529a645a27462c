import { createApp } from 'vue'
import './styles/global.css'
import { appConfig } from './app.config'
import { createPageStack } from './framework'
import PageStackView from './framework/page-stack-view.vue'
import { installBrowserBack } from './framework/browserBack'
import { installPageVisibility } from './framework/pageVisibility'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { registerAppWorker } from './platform/web/runtime'
import { closeSplash } from './platform/web/splash'
import { installPageEnvironment } from './utils/pageGlobals'
import { pictureStore } from './utils/settings'

setPlatform(createWebPlatform())
registerAppWorker()
document.documentElement.style.setProperty('--app-bg', `url("${pictureStore}appBg.jpg")`)
const stack = createPageStack()
const app = createApp(PageStackView, { stack })
installPageEnvironment(app)
app.mount('#app')
installBrowserBack(stack)
installPageVisibility(stack)
void stack.restart(`/${appConfig.entryRoute}`).finally(closeSplash)
