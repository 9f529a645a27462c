import { buildServer } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = buildServer(settings, { logger: true })
await app.listen({ port: settings.port, host: settings.host })

const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
console.log(`\n栖禾通 stand-in server: http://${shown}:${settings.port}/`)
console.log(`  data folder: ${settings.dataDir}`)
console.log('  demo accounts (sign in with the mobile number):')
for (const account of app.standIn.demo.accounts) {
  console.log(`    ${account.mobile}  ${settings.demoPassword}  ${account.name} — ${account.role}`)
}
console.log('  SMS codes are not sent: look for "[DEMO SMS OUTBOX" lines in this console.\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
