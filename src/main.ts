/*
 * Starts the app in the browser: sets the platform, creates the navigation stack, mounts its view
 * and opens the entry route. The platform is set before anything is mounted, and the back and
 * visibility listeners are attached to the same stack before the first navigation.
 */
import { createApp } from 'vue'
import './styles/global.css'
import { appConfig } from './app.config'
import { createPageStack } from './framework'
import { loadScreen } from './framework/screens'
import PageStackView from './framework/page-stack-view.vue'
import { installBrowserBack } from './framework/browserBack'
import { installPageVisibility } from './framework/pageVisibility'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { registerAppWorker } from './platform/web/runtime'
import { closeSplash } from './platform/web/splash'
import { installPageEnvironment } from './utils/pageGlobals'
import { pictureStore } from './utils/settings'
// The entry route's screen is the first paint on every start: it travels with the entry, not a round trip after it.
import UpdatePage from './pages/update/update.vue'

setPlatform(createWebPlatform())
registerAppWorker()
document.documentElement.style.setProperty('--app-bg', `url("${pictureStore}appBg.jpg")`)
const stack = createPageStack(async (route) => (route === appConfig.entryRoute ? UpdatePage : loadScreen(route)))
const app = createApp(PageStackView, { stack })
installPageEnvironment(app)
app.mount('#app')
installBrowserBack(stack)
installPageVisibility(stack)
// The view is already mounted here, so the first page's hooks exist when load fires. `finally`
// closes the splash even if that navigation fails.
void stack.restart(`/${appConfig.entryRoute}`).finally(closeSplash)
