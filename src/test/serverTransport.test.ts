/*
 * Runs the depot client against the server in process, over a memory platform and with no page
 * mounted. Each test gets a new server, platform and depot, so no token carries over from one to
 * the next.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { openTestServer, type TestServer } from '../../server/testing'
import type { MemoryPlatform } from '@/platform/memory'
import { createDepot, type Depot } from '@/utils/depot'
import { buildEndpointTable } from '@/utils/URL'
import { installServerPlatform } from './serverTransport'

// Stands in for the page framework, as no page stack exists here to restart.
vi.mock('@/framework', () => ({ restartAt: vi.fn(() => Promise.resolve(true)) }))

/**
 * The transport passes on only path, query and host header, so nothing needs to listen on
 * localhost.
 */
const URL = buildEndpointTable('http://localhost', 'http://localhost/update/update.json')

let server: TestServer
let phone: MemoryPlatform
let depot: Depot

beforeEach(async () => {
  server = await openTestServer()
  phone = installServerPlatform(server.app)
  depot = createDepot()
})

afterEach(() => server.close())

it('signs in, keeps the token the reply brings and sends it on the next request', async () => {
  const login = await depot.post(URL.USER.LOGIN, { username: '13800000002', password: server.demo.password })
  expect(login.data.code).toBe(0)
  expect(phone.storage.get('USER_TOKEN')).toEqual(expect.any(String))

  // Getting the profile back shows the stored token was sent.
  const info = await depot.get<{ name: string }>(URL.USER.FIND_MY_ALL_INFO)
  expect(info.data.data.name).toBe('李销售')
})

it('turns a 401 from the server into the end of the session', async () => {
  // Nobody has signed in. The catch turns the rejection into a value whose status can be checked.
  const failure = await depot.get(URL.USER.FIND_MY_ALL_INFO).catch((reason: { statusCode?: number }) => reason)
  expect(failure.statusCode).toBe(401)
  expect(phone.storage.get('launched')).toBe(true)
})

it('uploads a file of the device as the part "file"', async () => {
  // Signs in on the server directly and stores the token by hand, so the upload is the depot's
  // first request.
  phone.storage.set('USER_TOKEN', await server.signIn('13800000002'))
  phone.storage.set('TOKEN_REFRESH_TIME', Date.now())
  const path = phone.uploader.files.add('/picked/1/报价单.pdf', {
    name: '报价单.pdf',
    type: 'application/pdf',
    content: new TextEncoder().encode('%PDF-1.4 demo'),
  })

  const envelope = await depot.uploadDocument(URL.DOCUMENT.UPLOAD_DOCUMENT, `file://${path}`)

  // `uploadDocument` gives the envelope itself, where `get` and `post` give a reply with the
  // envelope in `data`.
  expect(envelope.code).toBe(0)
  expect(envelope.data).toMatchObject({ name: '报价单.pdf', accessUrl: expect.any(String) })
})
