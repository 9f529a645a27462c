/** The stand-in with the bench's company on top of the demo data, for `npm run bench` only. */
import { buildServer } from '../server/app'
import { serviceModules } from '../server/services/index'
import { readSettings } from '../server/settings'
import { benchCompanyModule } from './benchCompany'

const settings = readSettings()
const app = buildServer(settings, { modules: [...serviceModules, benchCompanyModule] })
await app.listen({ port: settings.port, host: settings.host })
