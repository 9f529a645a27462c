/*
 * Drives edit forms through loads that give them no record and checks the two things a user sees:
 * the last toast and the page they end on. The main table opens a list, scripts one bad reply for
 * the detail call, then opens the form, which should return to that list. The other tests cover a
 * failed load the care-record form depends on, a successful reply that is empty, and a reload that
 * fails after the record has already arrived.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { ACCOUNTS, openScreen, type Screen } from '@/test/screen'
import { customersOf, retentionsOf } from '@/test/seeded'

const sales1 = (s: Screen) => s.server.demo.accounts.find((account) => account.mobile === ACCOUNTS.sales1)?.id
/**
 * The cast leaves out the no-row case, so each query passed in has to match at least one seeded
 * row.
 */
const firstId = (s: Screen, sql: string, ...params: unknown[]) => (s.server.app.standIn.db.prepare(sql).get(...params) as { id: number }).id
const contractOf = (s: Screen) => firstId(s, 'SELECT id FROM customer_contract WHERE owner_id = ? ORDER BY id', sales1(s))
const receivableOf = (s: Screen) => firstId(s, 'SELECT id FROM customer_receivable WHERE owner_id = ? ORDER BY id', sales1(s))
const contactOf = (s: Screen) => firstId(s, 'SELECT id FROM company_employee WHERE customer_id = ? ORDER BY id', customersOf(s)[0].id)
const CARE_LIST = '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'
/**
 * Built from the opened screen, because the id is read from that screen's own seeded data.
 */
const CARE_FORM = (s: Screen) => `/customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance?retentionId=${retentionsOf(s)[0].id}`

/** Each edit form: the list it is opened from, its address on a stored record, the call that fails, and what it then says. */
const FORMS: [string, string, (s: Screen) => string, string, string][] = [
  ['contract', '/customer/cutomerContract/contractInformation/contractInformation', (s) => `/customer/cutomerContract/addContract/addContract?contractId=${contractOf(s)}`, 'findCustomerContractDetail', '获取合同信息失败'],
  ['receivable', '/customer/customerPayment/customerPayment', (s) => `/customer/customerPayment/addCustomerReceivable?receivableId=${receivableOf(s)}`, 'findCustomerReceivableById', '获取客户回款详情失败'],
  ['care-record', CARE_LIST, CARE_FORM, 'findCustomerRetentionById', '获取客情维系详情失败'],
  ['contact', '/customer/contacts/contacts', (s) => `/customer/contacts/addContacts?contactId=${contactOf(s)}`, 'findCompanyEmployeeById', '获取联系人信息失败'],
  ['customer', '/customer/customerCompany/customerList', (s) => `/customer/customerCompany/basicInformation?customerId=${customersOf(s)[0].id}`, 'findCustomerCompanyById', '获取客户信息失败'],
]

/**
 * The third entry is the text expected on screen. Undefined means the reply carries nothing to
 * show, so the form's own failure text is expected instead; the refusal with an empty message
 * falls under this too.
 */
const REPLIES = [
  ['no reply', transportFailure(), undefined],
  ['a refusal', refusal('记录不存在'), '记录不存在'],
  ['a refusal under another code', refusal('', 3), undefined],
] as const

describe('an edit form whose stored record does not come', () => {
  // Five forms times three replies give fifteen cases. `told ?? text` picks the expected toast:
  // for the contract form, the refusal expects 记录不存在, while no reply expects 获取合同信息失败.
  it.each(FORMS.flatMap(([form, list, url, call, text]) => REPLIES.map(([how, reply, told]) => [form, how, list, url, call, reply, told ?? text] as const)))(
    'the %s form after %s says so and goes back',
    async (_form, _how, list, url, call, reply, text) => {
      // The list is opened first so that going back has a page to land on.
      const screen = await openScreen(list)
      // Scripted before the form opens, since opening it is what sends the call.
      screen.scriptNext(call, reply)
      await screen.open(url(screen))
      expect(screen.lastToast).toBe(text)
      // Routes carry no leading slash, unlike the addresses used to open pages.
      expect(screen.route).toBe(list.slice(1))
    },
  )

  // The care record is asked for only once the customers are in: without them the form goes back unasked.
  it.each([
    ['no reply', transportFailure(), '查询客户信息失败,请稍后再试'],
    ['a refusal', refusal('客户列表不可用'), '客户列表不可用'],
  ])('the care-record form goes back when its customers do not come: %s', async (_how, reply, text) => {
    const screen = await openScreen(CARE_LIST)
    screen.scriptNext('findCustomerCompanyListByUserId', reply)
    await screen.open(CARE_FORM(screen))
    expect(screen.lastToast).toBe(text)
    expect(screen.route).toBe(CARE_LIST.slice(1))
    // No request for the record itself shows that the form left at the customer step rather than
    // after a second failure.
    expect(screen.sent('findCustomerRetentionById')).toHaveLength(0)
  })

  it('says so and goes back when the reply holds no record', async () => {
    const screen = await openScreen('/customer/customerPayment/customerPayment')
    // The call succeeds but its data is null. No failure was told on the way, so `load` shows the
    // failure text itself before leaving.
    screen.scriptNext('findCustomerReceivableById', ok(null))
    await screen.open(`/customer/customerPayment/addCustomerReceivable?receivableId=${receivableOf(screen)}`)
    expect(screen.lastToast).toBe('获取客户回款详情失败')
    expect(screen.route).toBe('customer/customerPayment/customerPayment')
  })

  it('keeps the record in hand when a later load fails: the contact form reloads on every show', async () => {
    const screen = await openScreen('/customer/contacts/contacts')
    await screen.open(`/customer/contacts/addContacts?contactId=${contactOf(screen)}`)
    const name = screen.valueOf('姓名')
    // Guards the last assertion: two empty values would compare equal even if the record had been
    // lost.
    expect(name).not.toBe('')
    screen.scriptNext('findCompanyEmployeeById', transportFailure())
    // Hiding and showing the app makes the form load again. The record has arrived once by then,
    // so the failure is told but `leave` does nothing.
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.lastToast).toBe('获取联系人信息失败')
    expect(screen.route).toBe('customer/contacts/addContacts')
    expect(screen.valueOf('姓名')).toBe(name)
  })
})
