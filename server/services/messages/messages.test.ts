/*
 * Drives the message log through its HTTP routes on a server with a fixed start time and three
 * signed-in users. The first group covers paging, the unread count and the limits of a read call,
 * starting from the seeded messages. The second triggers designations, replies and invalidations
 * and checks who is told. Tests that change or compare the unread count take it first, then expect
 * a difference from that number, so they don't depend on a fixed total.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../../../api/envelope'
import type { MessageLog } from '../../../api/message'
import { signedInServer } from '../../testHelpers'

/**
 * Months count from zero here, so 5 is June. Seeded messages lie at least ten minutes before the
 * seeding clock, which leaves room for event messages to be the newest.
 */
const NOW = new Date(2026, 5, 17, 15, 0, 0).getTime()
const server = signedInServer(['manager', 'sales1', 'sales2'], { now: NOW })
const { call } = server
type Who = keyof typeof server.tokens

const MESSAGES = '/message/messageLog/'
const db = () => server.app.standIn.db
const page = (who: Who, query = '') => call<PageResult<MessageLog>>(who, 'GET', `${MESSAGES}findMessageLogListByPage${query}`)
const unread = async (who: Who) => (await call<number>(who, 'GET', `${MESSAGES}countByMessageLogNotRead`)).data
/**
 * Bypasses `call` so that the raw HTTP status can be checked. A string goes out as it is, which
 * lets a test send broken JSON; other values are serialised first.
 */
const read = (who: Who, body: unknown) => server.app.inject({
  method: 'POST',
  url: `/v1${MESSAGES}readMessageLogBatch`,
  headers: { 'x-auth-token': server.tokens[who], 'content-type': 'application/json' },
  payload: typeof body === 'string' ? body : JSON.stringify(body),
})
/**
 * A page of size one holds just the latest message. The user must have at least one.
 */
const newest = async (who: Who) => (await page(who, '?page=0&size=1')).data.content[0]!

describe('the message log', () => {
  it('gives the first page of ten newest first without parameters, and pages through the rest', async () => {
    const first = (await page('sales1')).data
    // With 25 messages at ten a page there are three pages, of 10, 10 and 5.
    expect(first).toMatchObject({ totalElements: 25, totalPages: 3, size: 10, number: 0 })
    expect(first.content).toHaveLength(10)
    const times = first.content.map((message) => message.sendTime)
    // The time text runs from year to second with padded digits, so sorting it as text also sorts
    // it by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const third = (await page('sales1', '?page=2&size=10&totalPages=3')).data
    expect(third.content).toHaveLength(5)
    // The page just past the end is an empty list, whereas the huge page number below is rejected
    // with HTTP 400.
    expect((await page('sales1', '?page=3&size=10')).data.content).toEqual([])
    const beyond = await server.app.inject({ url: `/v1${MESSAGES}findMessageLogListByPage?page=99999999`, headers: { 'x-auth-token': server.tokens.sales1 } })
    expect(beyond.statusCode).toBe(400)
  })

  it('counts the unread messages, and a read marks only the caller’s own', async () => {
    const before = await unread('sales1')
    expect(before).toBeGreaterThan(0)
    const mine = (await page('sales1')).data.content.find((message) => !message.isRead)!
    const others = await newest('sales2')
    // The other user's message must be unread beforehand, or the last check on it would prove
    // nothing.
    expect(others.isRead).toBe(false)
    // Mixes a duplicate, an id sent as text and another user's id. `readMessageIds` turns them
    // into two distinct numbers and `markRead` touches only the caller's row, so the count falls
    // by exactly one.
    expect((await read('sales1', [mine.id, String(others.id), mine.id])).json()).toMatchObject({ code: 0 })
    expect(await unread('sales1')).toBe(before - 1)
    expect((await newest('sales2')).isRead).toBe(false)
    // Reading a read message again changes nothing.
    expect((await read('sales1', [mine.id])).statusCode).toBe(200)
    expect(await unread('sales1')).toBe(before - 1)
  })

  it.each<[string, unknown, number]>([
    ['malformed JSON', '[15', 400],
    ['a record in place of a list', { ids: [1] }, 400],
    ['an id that is no id', [1, 'x'], 400],
    ['an empty list', [], 200],
  ])('a read with %s answers HTTP %i', async (_case, body, status) => {
    // The record parses as JSON but is not an array, hence 400. An empty list is valid, and
    // `markRead` returns before running any SQL.
    expect((await read('sales1', body)).statusCode).toBe(status)
  })

  it('refuses a list of more than 200 ids', async () => {
    // 201 is the first length past the limit and 200, sent below, the last one allowed. The ids
    // need not belong to the caller, because those that don't are passed over.
    const reply = await read('sales1', Array.from({ length: 201 }, (_, index) => index + 1))
    expect(reply.json()).toMatchObject({ code: 999, message: '一次最多读取200条消息' })
    expect((await read('sales1', Array.from({ length: 200 }, (_, index) => index + 1))).json()).toMatchObject({ code: 0 })
  })
})

describe('messages left by events', () => {
  const customerOf = (ownerId: number) =>
    (db().prepare('SELECT id, name FROM customer_company WHERE owner_id = ? AND company_id = 1 ORDER BY id LIMIT 1').get(ownerId) as { id: number; name: string })

  it('a designation leaves a message for the designee, not for one who takes a customer for themselves', async () => {
    const customer = customerOf(3)
    const count = await unread('sales1')
    // User 2 is sales1, who receives the customer from the manager and so gets the notice.
    expect((await call('manager', 'POST', `/customer/customerCompany/updateCustomerUserByCustomerId?userId=2&customerId=${customer.id}`)).code).toBe(0)
    expect(await newest('sales1')).toMatchObject({ title: '客户指派', content: `王经理将客户「${customer.name}」指派给您负责。`, isRead: false })
    expect(await unread('sales1')).toBe(count + 1)
    const managerCount = await unread('manager')
    // Now the manager, user 1, takes the same customer. Designee and actor are the same person, so
    // `tellDesignated` leaves nothing.
    expect((await call('manager', 'POST', `/customer/customerCompany/updateCustomerUserByCustomerId?userId=1&customerId=${customer.id}`)).code).toBe(0)
    expect(await unread('manager')).toBe(managerCount)
  })

  it('a manager’s reply and invalidation leave messages for the record’s owner, once; the owner’s own reply none', async () => {
    // The record must still be active, since `tellInvalidated` is silent about one that is already
    // invalid.
    const record = db()
      .prepare('SELECT r.id, c.name FROM customer_retention r JOIN customer_company c ON c.id = r.customer_id WHERE r.owner_id = 2 AND r.is_active = 1 ORDER BY r.id LIMIT 1')
      .get() as { id: number; name: string }
    const RETENTION = '/customer/customerRetention/'
    expect((await call('manager', 'POST', `${RETENTION}saveRetentionEvaluate`, { retentionId: record.id, context: '先把报价单发过去。' })).code).toBe(0)
    expect(await newest('sales1')).toMatchObject({ title: '客情维系回复', content: `王经理回复了您对「${record.name}」的客情维系：先把报价单发过去。` })
    const count = await unread('sales1')
    expect((await call('sales1', 'POST', `${RETENTION}saveRetentionEvaluate`, { retentionId: record.id, context: '好的。' })).code).toBe(0)
    expect(await unread('sales1')).toBe(count)
    // Both calls succeed, but only the first finds the record active, so the count rises by one
    // and not two.
    for (let time = 0; time < 2; time++) expect((await call('manager', 'GET', `${RETENTION}unActiveCustomerRetention?id=${record.id}`)).code).toBe(0)
    expect(await unread('sales1')).toBe(count + 1)
    // Messages with equal `sent_at` are ordered by descending id, so the last one inserted still
    // comes first.
    expect((await newest('sales1')).title).toBe('客情维系置为无效')
  })

  it('a refused event leaves no message', async () => {
    const count = await unread('sales2')
    const other = customerOf(2)
    expect((await call('sales2', 'POST', `/customer/customerCompany/updateCustomerUserByCustomerId?userId=3&customerId=${other.id}`)).code).toBe(999)
    expect(await unread('sales2')).toBe(count)
  })
})
