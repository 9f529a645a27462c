/**
 * Load figures of the stand-in: the customer list and the profile call at 10 and 50 connections, the
 * client page beside them, and the profile call while sign-ins are hashed. The server runs in its own
 * process on a fresh in-memory database, with the manager's company grown past 800 customers; then the time
 * to read a generated business card, and the customer list while four cards are read without pause. The
 * figures are read, not judged, as they depend on the machine.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { sampleCardPicture } from '../server/services/recognition/sampleCard'
import { readSettings } from '../server/settings'
import { BENCH_MANAGER } from './benchCompany'
import { freePort } from './benchHelpers'

const ROOT = join(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CUSTOMERS = 850
const SAVES_PER_SECOND = 50
const MANAGER = '13800000001'
const SALESPERSON = '13800000002'
/** Cards read at once, two for each of two users (each user has three places in the queue). */
const SCANS = 4
const DEMO_PASSWORD = readSettings().demoPassword
const REPORT_P99_LIMIT = 5

async function startServer(root: string, port: number, entry = 'server/main.ts'): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, entry)], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: ':memory:' },
    stdio: 'ignore',
  })
  for (let tries = 0; tries < 200; tries++) {
    if (await fetch(`http://127.0.0.1:${port}/`).then(() => true, () => false)) return child
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill()
  throw new Error('the stand-in did not start')
}

async function signIn(base: string, mobile = MANAGER): Promise<string> {
  const reply = await fetch(`${base}/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: mobile, password: DEMO_PASSWORD }),
  })
  const token = reply.headers.get('x-auth-token')
  if (!token) throw new Error(`sign-in failed: ${await reply.text()}`)
  return token
}

/** Customers of the manager's company up to CUSTOMERS, through the API as the form saves them. */
async function addCustomers(base: string, token: string): Promise<void> {
  const save = (n: number) =>
    fetch(`${base}/v1/customer/customerCompany/saveCustomerCompany`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({ name: `压测客户${n}`, degreeImportance: n % 6 }),
    })
  for (let n = 0; n < CUSTOMERS; n += 25) await Promise.all(Array.from({ length: 25 }, (_, i) => save(n + i)))
}

/** Uploads the generated card as the user; gives its address. */
async function uploadCard(base: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(sampleCardPicture())], { type: 'image/png' }), 'card.png')
  const reply = await fetch(`${base}/v1/document/document/uploadDocument`, { method: 'POST', headers: { 'x-auth-token': token }, body: form })
  return ((await reply.json()) as { data: { accessUrl: string } }).data.accessUrl
}

/** Reads the card at `address` as the user; gives the milliseconds it took. */
async function scan(base: string, token: string, address: string): Promise<number> {
  const started = performance.now()
  const reply = await fetch(`${base}/v1/user/friendCard/scanFriendCardList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify([address]),
  })
  const { code, message } = (await reply.json()) as { code: number; message: string }
  if (code !== 0) throw new Error(`the card was not read: ${message}`)
  return performance.now() - started
}

interface Figures {
  label: string
  result: Result
}

function line({ label, result }: Figures): string {
  const failed = result.errors + result.non2xx + result.timeouts
  return `${label.padEnd(44)} p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ${Math.round(result.requests.average).toString().padStart(6)} calls/s${failed ? `  (${failed} failed)` : ''}`
}

/** `root` is the checkout whose server is measured: this one, or another to compare with. */
export async function benchServer(root = ROOT): Promise<void> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = await startServer(root, port)
  try {
    const token = await signIn(base)
    await addCustomers(base, token)
    const headers = { 'content-type': 'application/json', 'x-auth-token': token }
    const list = { url: `${base}/v1/customer/customerCompany/findCustomerManagementPage?page=0&size=20`, method: 'POST' as const, headers, body: '{"searchType":"manager"}' }
    const profile = { url: `${base}/v1/user/user/findMyAllInfo`, headers }
    const page = { url: `${base}/`, headers: { accept: 'text/html' } }
    const run = async (label: string, options: Parameters<typeof autocannon>[0], connections: number): Promise<Figures> => ({
      label,
      result: await autocannon({ ...options, connections, duration: SECONDS }),
    })
    const figures: Figures[] = []
    for (const connections of [10, 50]) {
      figures.push(await run(`customer list, ${connections} connections`, list, connections))
      figures.push(await run(`profile, ${connections} connections`, profile, connections))
    }
    figures.push(await run('client page, 50 connections', page, 50))
    const signIns = { url: `${base}/v1/user/login`, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: MANAGER, password: DEMO_PASSWORD }) }
    const [during] = await Promise.all([run('profile, 10 connections, with sign-ins', profile, 10), run('sign-ins, 10 connections', signIns, 10)])
    // Every save ends what the server keeps of the lists, so this one reads its pages afresh many times a second.
    const save = { url: `${base}/v1/customer/customerCompany/saveCustomerCompany`, method: 'POST' as const, headers, body: JSON.stringify({ name: '压测新客户' }), overallRate: SAVES_PER_SECOND }
    const [withSaves] = await Promise.all([run(`customer list, 50 connections, ${SAVES_PER_SECOND} saves/s`, list, 50), run('saves', save, 1)])

    const scanners = await Promise.all(
      [MANAGER, MANAGER, SALESPERSON, SALESPERSON].slice(0, SCANS).map(async (mobile) => {
        const scanToken = mobile === MANAGER ? token : await signIn(base, mobile)
        return { token: scanToken, address: await uploadCard(base, scanToken) }
      }),
    )
    const firstRead = await scan(base, scanners[0].token, scanners[0].address)
    const read = await scan(base, scanners[0].token, scanners[0].address)
    let scanning = true
    const reads: number[] = []
    const scanLoops = scanners.map(async ({ token: scanToken, address }) => {
      while (scanning) reads.push(await scan(base, scanToken, address))
    })
    const withScans = await run(`customer list, 10 connections, ${SCANS} card scans`, list, 10)
    scanning = false
    await Promise.all(scanLoops)

    console.log(`\nstand-in under load (${SECONDS} s a run, ${CUSTOMERS} more customers in the company):`)
    for (const figure of figures) console.log(`  ${line(figure)}`)
    console.log(`  ${line(during)}`)
    console.log(`  ${line(withSaves)}`)
    console.log(`  ${line(withScans)}`)
    console.log(`  reading a generated card: ${Math.round(firstRead)} ms the first time (the OCR worker starts), ${Math.round(read)} ms after; ${reads.length} cards read meanwhile`)
    console.log(`  customer list p99 with ${SCANS} scans running, minus without: ${withScans.result.latency.p99 - figures[0].result.latency.p99} ms`)
    const listP99 = figures[2].result.latency.p99
    const pageP99 = figures[4].result.latency.p99
    console.log(`  customer list p99 / client page p99 at 50 connections: ${(listP99 / Math.max(pageP99, 1)).toFixed(1)}`)
    console.log(`  profile p99 with sign-ins running, minus without: ${during.result.latency.p99 - figures[1].result.latency.p99} ms`)
  } finally {
    server.kill()
  }
}

/** A year of the customer total by month (customers held and those active) for a manager's whole subtree. */
function yearReportQuery(): string {
  const year = new Date().getFullYear()
  const query = new URLSearchParams({
    year: String(year),
    beginTime: `${year}-1-1 00:00:00`,
    endTime: `${year}-12-31 23:59:59`,
    columnType: 'month',
    userIdList: '',
    codeList: 'customerCount,availableCustomerCount',
    valueTypeList: 'integer,integer',
  })
  return `/v1/report/report/findReportByCodeList?${query}`
}

/**
 * The sales report against the customer list, both at 10 connections, in a company of 50 salespeople
 * and 20,000 customers (`benchCompany.ts`, a seed of the bench alone); the report's p99 should stay
 * within REPORT_P99_LIMIT times the list's.
 */
export async function benchReports(): Promise<void> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = await startServer(ROOT, port, 'scripts/benchStandIn.ts')
  try {
    const headers = { 'content-type': 'application/json', 'x-auth-token': await signIn(base, BENCH_MANAGER) }
    const list = { url: `${base}/v1/customer/customerCompany/findCustomerManagementPage?page=0&size=20`, method: 'POST' as const, headers, body: '{"searchType":"manager"}' }
    const report = { url: `${base}${yearReportQuery()}`, headers }
    const run = async (label: string, options: Parameters<typeof autocannon>[0]): Promise<Figures> => ({
      label,
      result: await autocannon({ ...options, connections: 10, duration: SECONDS }),
    })
    // The first answer is worked out; the server keeps it until the next write, as it keeps list pages.
    const began = performance.now()
    await fetch(report.url, { headers })
    const firstMs = performance.now() - began
    const listed = await run('customer list, 10 connections', list)
    const reported = await run('year report by month, 10 connections', report)
    const ratio = reported.result.latency.p99 / Math.max(listed.result.latency.p99, 1)
    console.log(`\nsales report (${SECONDS} s a run, 50 salespeople, 20,000 customers):`)
    console.log(`  ${line(listed)}`)
    console.log(`  ${line(reported)}`)
    console.log(`  the report's first answer (worked out, then kept until a write): ${Math.round(firstMs)} ms`)
    console.log(`  report p99 / customer list p99: ${ratio.toFixed(1)} (within ${REPORT_P99_LIMIT}: ${ratio <= REPORT_P99_LIMIT ? 'yes' : 'NO'})`)
  } finally {
    server.kill()
  }
}
