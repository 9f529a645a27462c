/*
 * Checks how the two contact lists page, search and end by reading the queries they send and
 * counting the cards they show. The company-wide list stops and announces its end, while the
 * per-customer list keeps asking in silence. The last test lets a search reply arrive after the
 * search was cancelled, to see that it neither replaces the cards nor upsets the page count.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, type Screen } from '@/test/screen'
import { listCompanyCustomers } from '../../../server/services/customers/store'

const pageRequests = (screen: Screen) => screen.sent('/findAllCompanyEmployeePage')

describe('the company-wide list', () => {
  test('loads page 0 newest first, searches, and announces its end without asking again', async () => {
    const screen = await openScreen('/customer/contacts/contacts')
    // Query values are compared as text, so the first page is '0'.
    expect(pageRequests(screen)[0].query).toEqual({ searchKey: '', page: '0', size: '20', sortRules: '{"id":"desc"}' })
    expect(screen.findAll('.contact-card')).toHaveLength(20)
    expect(screen.text()).toContain('部门：')

    // Scrolls until the first toast appears, which on this list is the end message.
    while (!screen.platform.dialogs.toasts.length) await screen.reachBottom()
    const shown = screen.findAll('.contact-card').length
    // No request may follow the last page. With 45 cards that means three requests, and with
    // exactly 40 it means two, so a full last page must be recognised as the end as well.
    expect(pageRequests(screen)).toHaveLength(Math.ceil(shown / 20))
    expect(screen.platform.dialogs.toasts.at(-1)).toMatchObject({ title: '没有更多了', icon: 'none', duration: 2000 })

    await screen.type('.search-input', '林晓')
    await screen.tap('.search-icon')
    expect(pageRequests(screen).at(-1)?.query).toMatchObject({ searchKey: '林晓', page: '0' })
    expect(screen.findAll('.contact-name').every((name) => name.text() === '林晓')).toBe(true)
    await screen.tap('.search-cancel')
    // Cancelling starts again from page 0 with an empty key instead of going on from the search's
    // page.
    expect(pageRequests(screen).at(-1)?.query).toMatchObject({ searchKey: '', page: '0' })
    expect(screen.findAll('.contact-card')).toHaveLength(20)
  })

  test('a card opens the form on its contact', async () => {
    const screen = await openScreen('/customer/contacts/contacts')
    await screen.tap('.contact-card')
    await expect.poll(() => screen.stack.top?.route).toBe('customer/contacts/addContacts')
    expect(screen.stack.top?.query.contactId).toMatch(/^\d+$/)
  })
})

test('the per-customer list asks again past its last page without an end message', async () => {
  let customerId = 0
  const screen = await openScreen('/customer/customerCompany/customerList', {
    before: (s) => {
      // Takes the last customer owned by user 2.
      customerId = listCompanyCustomers(s.server.app.standIn.db, 1).filter((c) => c.ownerId === 2).at(-1)!.id
    },
  })
  // Restarts the stack on this address, so the customer list opened above does not stay beneath
  // it.
  await screen.stack.restart(`/customer/contacts/contactsDetails?customerId=${customerId}`)
  await screen.settle()
  expect(pageRequests(screen)[0].query).toEqual({ customerId: String(customerId), page: '0', size: '20', sortRules: '{"id":"desc"}' })
  const cards = screen.findAll('.contact-card').length
  await screen.reachBottom()
  // Page 1 is asked for although nothing more comes: the card count stays the same and no toast
  // appears.
  expect(pageRequests(screen).at(-1)?.query.page).toBe('1')
  expect(screen.findAll('.contact-card')).toHaveLength(cards)
  expect(screen.platform.dialogs.toasts).toHaveLength(0)
  await screen.tap('.suspension-btn')
  await expect.poll(() => screen.stack.top?.route).toBe('customer/contacts/addContacts')
  // The exact match also shows that no `contactId` is passed, so the form opens for a new contact
  // of this customer.
  expect(screen.stack.top?.query).toEqual({ customerId: String(customerId) })
})

test('a page asked for before a restart is dropped when it arrives late', async () => {
  const screen = await openScreen('/customer/contacts/contacts')
  // The original handler is kept so that held requests can still get their real answer later.
  const passOn = screen.platform.http.handler
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Only the search is delayed, recognised by the encoded form of 林晓 in its address; the
  // unfiltered pages pass straight through.
  screen.platform.http.handler = (request) =>
    request.url.includes('searchKey=%E6%9E%97%E6%99%93') ? held.then(() => passOn(request)) : passOn(request)

  await screen.type('.search-input', '林晓')
  await screen.tap('.search-icon')
  // Cancels while the search is still unanswered, so the list restarts with an older request
  // outstanding.
  await screen.tap('.search-cancel')
  expect(screen.findAll('.contact-card')).toHaveLength(20)
  release()
  await screen.settle()
  expect(screen.findAll('.contact-card')).toHaveLength(20)
  expect(screen.findAll('.contact-name').every((name) => name.text() === '林晓')).toBe(false)
  // The next page is 1 with an empty key, so the late reply changed neither the position nor the
  // filter.
  await screen.reachBottom()
  expect(pageRequests(screen).at(-1)?.query).toMatchObject({ searchKey: '', page: '1' })
})
