/**
 * Load figures of the stand-in: the customer list and the profile call at 10 and 50 connections, the
 * client page beside them, each of the five lists at 50 connections against the client page (lists and
 * page asked for as a browser asks, taking compressed replies; the page also uncompressed), the
 * profile and the customer list while sign-ins are hashed, the customer list while customers are
 * saved, the time to read a generated business card and the customer list while four cards are read
 * without pause, and the server's memory after a few minutes of mixed load. The server runs in its own
 * process on a fresh in-memory database, with the manager's company grown past 800 customers; the
 * figures are read, not judged, as they depend on the machine.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { sampleCardPicture } from '../server/services/recognition/sampleCard'
import { readSettings } from '../server/settings'
import { BENCH_MANAGER } from './benchCompany'
import { freePort } from './benchHelpers'

const ROOT = join(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
/** How long the mixed load runs before the server's memory is read again. */
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS || 120)
const CUSTOMERS = 850
const SAVES_PER_SECOND = 50
const MANAGER = '13800000001'
const SALESPERSON = '13800000002'
/** Cards read at once, two for each of two users (each user has three places in the queue). */
const SCANS = 4
const DEMO_PASSWORD = readSettings().demoPassword
const REPORT_P99_LIMIT = 5
/** Lists and the page are asked for as a browser asks, taking compressed replies. */
const ACCEPT_ENCODING = 'gzip, deflate, br'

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

/** The resident memory of a process in MB, from Linux's /proc; undefined elsewhere. */
function residentMb(pid: number | undefined): number | undefined {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    return kb === undefined ? undefined : Math.round(Number(kb) / 1024)
  } catch {
    return undefined
  }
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
  return `${label.padEnd(52)} p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ${Math.round(result.requests.average).toString().padStart(6)} calls/s${failed ? `  (${failed} failed)` : ''}`
}

/** The five lists' first pages as the screens ask for them, the manager signed in. */
function listRequests(base: string, token: string) {
  const headers = { 'content-type': 'application/json', 'x-auth-token': token, 'accept-encoding': ACCEPT_ENCODING }
  const post = (path: string, body: object) => ({ url: `${base}/v1/customer/${path}`, method: 'POST' as const, headers, body: JSON.stringify(body) })
  return {
    customers: post('customerCompany/findCustomerManagementPage?page=0&size=20', { searchType: 'manager' }),
    opportunities: { url: `${base}/v1/customer/customerOpportunity/findCustomerOpportunityPage?page=0&pageSize=20&searchType=manager`, headers },
    contracts: post('customerContract/findCustomerContractByPage?page=0&size=20', { serachType: '', page: 0, size: 20, totalElements: 0, totalPages: '' }),
    receivables: post('customerReceivable/findCustomerReceivablePage?page=0&pageSize=20', { searchType: 'manager', searchVal: '' }),
    careRecords: post('customerRetention/findCustomerRetentionPageNew?page=0&size=10', { serachType: '', userIdList: [] }),
  }
}

/** What the README's table takes of the load figures. */
export interface ServerSummary {
  /** The customer list's calls/s beside 10 connections of sign-ins, of its calls/s alone. */
  listWithSignIns: number
  /** The list whose p99 at 50 connections is highest against the client page's, asked as a browser asks. */
  slowestList: { name: string; ratio: number }
  /** Resident MB after the runs and the mixed load, when the system tells. */
  memoryMb: number | undefined
}

/** `root` is the checkout whose server is measured: this one, or another to compare with. */
export async function benchServer(root = ROOT): Promise<ServerSummary> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = await startServer(root, port)
  try {
    const token = await signIn(base)
    await addCustomers(base, token)
    const memoryAtStart = residentMb(server.pid)
    const headers = { 'content-type': 'application/json', 'x-auth-token': token }
    const lists = listRequests(base, token)
    const list = lists.customers
    const profile = { url: `${base}/v1/user/user/findMyAllInfo`, headers }
    const page = { url: `${base}/`, headers: { accept: 'text/html', 'accept-encoding': ACCEPT_ENCODING } }
    const signIns = { url: `${base}/v1/user/login`, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: MANAGER, password: DEMO_PASSWORD }) }
    const run = async (label: string, options: Parameters<typeof autocannon>[0], connections: number, seconds = SECONDS): Promise<Figures> => ({
      label,
      result: await autocannon({ ...options, connections, duration: seconds }),
    })
    const withSignIns = (label: string, options: Parameters<typeof autocannon>[0]) =>
      Promise.all([run(`${label}, 10 connections, with 10 of sign-ins`, options, 10), run('  the sign-ins beside it, 10 connections', signIns, 10)])

    const figures: Figures[] = []
    const listAlone = await run('customer list, 10 connections', list, 10)
    const profileAlone = await run('profile, 10 connections', profile, 10)
    figures.push(listAlone, profileAlone)
    figures.push(await run('customer list, 50 connections', list, 50), await run('profile, 50 connections', profile, 50))
    const pageFigures = await run('client page, 50 connections', page, 50)
    const plainPageFigures = await run('client page uncompressed, 50 connections', { url: page.url, headers: { accept: 'text/html' } }, 50)
    figures.push(pageFigures, plainPageFigures)
    const atFifty: Figures[] = [figures[2]]
    for (const [name, request] of Object.entries(lists).slice(1)) atFifty.push(await run(`${name} list, 50 connections`, request, 50))
    figures.push(...atFifty.slice(1))
    const [profileDuring, signInsBesideProfile] = await withSignIns('profile', profile)
    const [listDuring, signInsBesideList] = await withSignIns('customer list', list)
    figures.push(profileDuring, signInsBesideProfile, listDuring, signInsBesideList)
    // Every save ends what the server keeps of the lists, so this one reads its pages afresh many times a second.
    const save = { url: `${base}/v1/customer/customerCompany/saveCustomerCompany`, method: 'POST' as const, headers, body: JSON.stringify({ name: '压测新客户' }), overallRate: SAVES_PER_SECOND }
    const [withSaves] = await Promise.all([run(`customer list, 50 connections, ${SAVES_PER_SECOND} saves/s`, list, 50), run('saves', save, 1)])
    figures.push(withSaves)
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
    figures.push(withScans)

    const memoryAfterRuns = residentMb(server.pid)
    // A few minutes of everything at once: the five lists in turn, saves, and sign-ins.
    const soakSaves = { ...save, overallRate: 5 }
    const [soak] = await Promise.all([
      run(`five lists in turn, 20 connections, ${SOAK_SECONDS} s`, { url: base, requests: Object.values(lists).map(({ url, ...call }) => ({ ...call, path: url.slice(base.length) })) }, 20, SOAK_SECONDS),
      run('saves', soakSaves, 1, SOAK_SECONDS),
      run('sign-ins', signIns, 2, SOAK_SECONDS),
    ])
    figures.push(soak)

    console.log(`\nstand-in under load (${SECONDS} s a run, ${CUSTOMERS} more customers in the company):`)
    for (const figure of figures) console.log(`  ${line(figure)}`)
    console.log(`  reading a generated card: ${Math.round(firstRead)} ms the first time (the OCR worker starts), ${Math.round(read)} ms after; ${reads.length} cards read meanwhile`)
    console.log(`  customer list p99 with ${SCANS} scans running, minus without: ${withScans.result.latency.p99 - listAlone.result.latency.p99} ms`)
    const p99 = (figure: Figures) => Math.max(figure.result.latency.p99, 1)
    console.log('  p99 at 50 connections against the client page\'s (as a browser asks it, compressed; and uncompressed):')
    for (const figure of atFifty)
      console.log(`    ${figure.label.replace(', 50 connections', '')}: ${(p99(figure) / p99(pageFigures)).toFixed(1)}; ${(p99(figure) / p99(plainPageFigures)).toFixed(1)}`)
    console.log(`  customer list with sign-ins running, of its calls/s alone: ${(listDuring.result.requests.average / listAlone.result.requests.average).toFixed(2)}`)
    console.log(`  profile p99 with sign-ins running, minus without: ${profileDuring.result.latency.p99 - profileAlone.result.latency.p99} ms`)
    const mb = (value: number | undefined) => (value === undefined ? 'unknown' : `${value} MB`)
    const memoryMb = residentMb(server.pid)
    console.log(`  server memory (resident): ${mb(memoryAtStart)} after seeding, ${mb(memoryAfterRuns)} after the runs, ${mb(memoryMb)} after ${SOAK_SECONDS} s more of mixed load`)
    const slowest = atFifty.reduce((worst, figure) => (p99(figure) > p99(worst) ? figure : worst))
    return {
      listWithSignIns: listDuring.result.requests.average / listAlone.result.requests.average,
      slowestList: { name: slowest.label.replace(' list, 50 connections', ''), ratio: p99(slowest) / p99(pageFigures) },
      memoryMb,
    }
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
