/*
 * Runs `useChoices` and the customer sources against an in-memory platform, so that what is sent
 * and what the picker then offers can both be read back. Replies are queued, held open or computed
 * by a handler; holding them lets a test decide which of several loads is answered first. The
 * later cases write the session's role into storage before loading, because the customer sources
 * read it there when they send.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { jsonReply, type HttpAnswer } from '@/platform/memory/http'
import { depot } from '@/utils/pageGlobals'
import { customerChoices, useChoices, type ChoiceSource } from './useChoices'

interface Entry {
  id: number
  name: string
}
const ADDRESS = 'https://api.test/v1/customer/companyEmployee/findCompanyEmployeeList'
const contactsOf: ChoiceSource<Entry, [customerId: string]> = { id: 'id', send: (customerId) => depot.get<Entry[]>(ADDRESS, { customerId }) }
const listReply = (entries: Entry[]) => jsonReply({ code: 0, message: '', data: entries })

let phone: MemoryPlatform
beforeEach(() => setPlatform((phone = createMemoryPlatform())))

/** Queues an answer the test gives later. */
function held(): (answer: HttpAnswer) => void {
  // The promise's executor runs at once, so the placeholder has given way to the real `resolve`
  // before `held` returns it.
  let answer: (value: HttpAnswer) => void = () => {}
  phone.http.queue(new Promise<HttpAnswer>((resolve) => (answer = resolve)))
  return answer
}

describe('useChoices', () => {
  it('drops a reply that a later load replaced, and matches the record’s entry whichever of the two arrives last', async () => {
    const record = reactive<{ contactId?: number }>({})
    const contacts = useChoices(contactsOf)
    const chosen = contacts.chosen(() => record.contactId)
    const answerFirst = held()
    const answerSecond = held()
    const first = contacts.load('7')
    const second = contacts.load('8')
    record.contactId = 81
    answerSecond(listReply([{ id: 80, name: '王经理' }, { id: 81, name: '赵总' }]))
    await second
    answerFirst(listReply([{ id: 70, name: '别家' }]))
    // The second load moved the counter to 2, so ticket 1 is no longer wanted and its load
    // resolves with undefined, leaving entries 80 and 81 alone.
    expect(await first).toBeUndefined()
    expect(contacts.entries.value.map((entry) => entry.id)).toEqual([80, 81])
    expect(chosen.value?.name).toBe('赵总')
    // The record changes after the list: matched again, by id as number or text.
    Object.assign(record, { contactId: '80' })
    expect(chosen.value?.name).toBe('王经理')
  })

  it('keeps its first entries before the server’s, an empty reply changing nothing when asked to, and clear drops a reply on its way', async () => {
    const me = { id: 1, name: '李销售' }
    const owners = useChoices({ ...contactsOf, first: () => [me] }, { keepOnEmpty: true })
    expect(owners.entries.value).toEqual([me])
    phone.http.queue(listReply([{ id: 2, name: '张销售' }]))
    await owners.load('')
    // With `keepOnEmpty` this reply leaves the list standing. The load before it rebuilt the list
    // from `first()` plus the reply, so 李销售 stands there once.
    phone.http.queue(listReply([]))
    await owners.load('')
    expect(owners.entries.value.map((entry) => entry.name)).toEqual(['李销售', '张销售'])
    const answer = held()
    const late = owners.load('')
    // `clear` raises the counter past the ticket of the load under way, so entry 3 is dropped
    // though it arrives afterwards.
    owners.clear()
    answer(listReply([{ id: 3, name: '迟到' }]))
    await late
    expect(owners.entries.value).toEqual([me])
  })

  it('follows the record it belongs to: emptied on each change, asked for while there is one', async () => {
    const record = reactive<{ customerId?: number }>({})
    phone.http.handler = (request) => listReply([{ id: Number(new globalThis.URL(request.url).searchParams.get('customerId')) * 10, name: '联系人' }])
    const contacts = useChoices(contactsOf, { of: () => record.customerId })
    record.customerId = 7
    // The watcher on the id runs in Vue's next flush, so the request does not exist before this
    // tick; its reply comes later still, hence the poll.
    await nextTick()
    await expect.poll(() => contacts.entries.value.map((entry) => entry.id)).toEqual([70])
    record.customerId = undefined
    await nextTick()
    expect(contacts.entries.value).toEqual([])
    // Neither the immediate run without an id nor the change back to undefined sends anything;
    // customer 7 accounts for the one request.
    expect(phone.http.requests).toHaveLength(1)
  })

  // User type 2 opens the company-wide list for `ofCompany`, as number or text, but not for
  // `withContacts`, which heeds the manager flag alone.
  it.each([
    ['withContacts', { USER_MANAGER: 1 }, '/customerCompany/findAllCustomerCompanyList'],
    ['withContacts', { USER_TYPE: 2 }, '/customerCompany/findCustomerCompanyListByUserId?userId=5'],
    ['ofCompany', { USER_TYPE: '2' }, '/customerCompany/findCustomerCompanyList'],
    ['ofCompany', {}, '/customerCompany/findCustomerCompanyListByUserId?userId=5'],
  ] as const)('%s customers for %o come from %s', async (kind, role, address) => {
    phone.storage.set('CURRENT_USER_ID', 5)
    for (const [key, value] of Object.entries(role)) phone.storage.set(key, value)
    phone.http.handler = () => listReply([])
    await useChoices(customerChoices(kind)).load()
    expect(phone.http.requests[0].url).toContain(address)
  })

  it('in-scope customers send the role as searchType', async () => {
    phone.storage.set('USER_TYPE', 2)
    phone.http.handler = () => listReply([])
    await useChoices(customerChoices('inScope')).load()
    const [request] = phone.http.requests
    expect([request.method, JSON.parse(String(request.data))]).toEqual(['POST', { searchType: 'manager' }])
  })
})
