/*
 * Starts the server process: the settings are read once, the app is built from them, and the
 * start-up text is printed only after listening has succeeded, since a failed listen rejects the
 * top-level await before it. SIGINT or SIGTERM later closes the app and then ends the process.
 */
import { buildServer } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = buildServer(settings, { logger: true })
await app.listen({ port: settings.port, host: settings.host })

const loopback = ['127.0.0.1', 'localhost', '::1'].includes(settings.host)
/**
 * A wildcard bind address is not one to open in a browser, so localhost is shown in its place.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
console.log(`\n栖禾通 stand-in server: http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}/`)
if (!loopback) {
  console.warn(`  WARNING: listening on ${settings.host}, so other machines can reach it; the demo accounts below and their password are public.`)
}
console.log(`  data folder: ${settings.dataDir}`)
console.log('  demo accounts (sign in with the mobile number):')
for (const account of app.standIn.demo.accounts) {
  console.log(`    ${account.mobile}  ${settings.demoPassword}  ${account.name} — ${account.role}`)
}
console.log('  SMS codes are not sent: they appear in this console as "[DEMO SMS OUTBOX" lines.')
console.log(`  log level ${settings.logLevel}${settings.logLevel === 'info' ? '' : ' (LOG_LEVEL=info adds a line per request)'}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
