/*
 * Follows a company from a register search to a customer with contacts and finance records. The
 * manager designates it to a salesperson, adds two contacts, stores a bank account and an annual
 * report, and finally opens an older customer to see its financial overview. The helpers work on
 * the picker popups of the contact form, one confirming a choice and one photographing a picker
 * without choosing. They share the journey's page and expect no other bottom popup to be open when
 * they start.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, openFromToolBox, openFromToolBoxAs, quietShot, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const ENTERPRISE = '杭州青禾教育咨询有限公司'
// A one-pixel PNG, as a picture chosen for the annual report.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Confirms the picker of a form row on the entry it opens on. */
async function pickFirst(page: Page, form: Locator, row: string): Promise<void> {
  // Confirming without scrolling takes whichever entry the picker stands on. The first item is
  // awaited beforehand, so that an empty picker is not confirmed while its entries are still
  // loading.
  await form.locator(`${row} .picker-value`).click()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item').first().waitFor()
  await popup.locator('.van-picker__confirm').click()
  // The popup must be gone before the next row is opened, because popups are found by being
  // visible at the bottom and two at once would make that locator ambiguous.
  await popup.waitFor({ state: 'hidden' })
}

/** Waits until a dialog's fade-in has ended, so that a picture shows it as the user will see it. */
async function fadedIn(page: Page, dialog: string): Promise<void> {
  // The computed opacity is a string that passes through fractions such as 0.4 during the fade, so
  // equality with '1' marks its end.
  await expect.poll(() => page.locator(dialog).evaluate((element) => getComputedStyle(element).opacity)).toBe('1')
}

/** Opens a form row's picker, takes its picture once it has slid in, closes it again, and gives its title and text. */
async function shotPicker(page: Page, form: Locator, row: string, name: string): Promise<{ title: string; text: string }> {
  await form.locator(`${row} .picker-value`).click()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker').waitFor()
  // While the popup slides, its computed transform is a matrix; 'none' means it has come to rest.
  await expect.poll(() => popup.evaluate((element) => getComputedStyle(element).transform)).toBe('none')
  await journey.shot(name)
  const title = (await popup.locator('.van-picker__title').textContent()) ?? ''
  // A picker shows either its columns or a notice that it has nothing to offer. Taking the first
  // match of both selectors lets the caller check the notice in the same way as ordinary entries.
  const text = (await popup.locator('.van-picker__columns, .picker-empty').first().textContent()) ?? ''
  // Leaves through cancel, so that taking a picture does not confirm a choice.
  await popup.locator('.van-picker__cancel').click()
  await popup.waitFor({ state: 'hidden' })
  return { title, text }
}

/**
 * Starts from the contact list and ends at the success toast; the next arrival at the list is
 * awaited by whoever continues. With withSuperior false it checks the superior picker's refusal,
 * with true it fills the superior and policymaker rows and photographs further pickers.
 */
async function addContact(page: Page, name: string, mobile: string, withSuperior: boolean): Promise<void> {
  const contacts = await arriveAt(page, 'customer/contacts/contacts')
  await contacts.locator('.suspension-btn').click()
  const form = await arriveAt(page, 'customer/contacts/addContacts')
  await form.locator('.name-input').fill(name)
  // Must run before the customer is picked: the superior picker asks for a customer first, and
  // that notice is what is being checked.
  if (!withSuperior) expect(await shotPicker(page, form, '.parent-row', 'contact-form-superior-before-customer')).toEqual({ title: '上级', text: '请先选择客户' })
  await pickFirst(page, form, '.customer-row')
  await expect.poll(() => form.locator('.customer-row').textContent()).toContain(ENTERPRISE)
  await form.locator('.mobile-input').fill(mobile)
  if (withSuperior) {
    // Comes after the customer row, which decides whose contacts can be offered as superior.
    await pickFirst(page, form, '.parent-row')
    await pickFirst(page, form, '.policymaker-row')
    await journey.shot('contact-form')
    expect((await shotPicker(page, form, '.policymaker-row', 'contact-form-policymaker-picker')).title).toBe('决策关系')
    const birthday = await shotPicker(page, form, '.birthday-row', 'contact-form-birthday-picker')
    expect(birthday.title).toBe('选择生日')
    expect((await shotPicker(page, form, '.gender-row', 'contact-form-gender-picker')).title).toBe('性别')
  }
  await form.getByText('保存', { exact: true }).click()
  await toastShown(page, '提交成功')
}

test('finds a company, designates it, adds contacts with a superior, a bank account and an annual report', async () => {
  const { page } = journey
  // Search the register and designate a company that is not yet a customer.
  const search = await openFromToolBoxAs(journey, DEMO.manager, '查找客户', 'customer/searchCustomer/searchCustomers')
  await search.locator('.search-input').fill('青禾')
  await search.locator('.search-input').press('Enter')
  const card = search.locator('.result-card', { hasText: ENTERPRISE })
  await card.waitFor()
  // The tag is absent before designation and present once afterwards, so its later appearance can
  // be credited to the designation.
  expect(await card.locator('.saved-tag').count()).toBe(0)
  await journey.shot('search-results')
  await card.locator('.designate-icon').click()
  await page.locator('.designate-dialog .choice').first().waitFor()
  // A choice can be present in the document while the dialog is still half transparent, hence the
  // second wait before the picture.
  await fadedIn(page, '.designate-dialog')
  await journey.shot('search-designate-dialog')
  await page.locator('.designate-dialog .choice', { hasText: '李销售' }).click()
  await toastShown(page, '指派成功')
  await expect.poll(() => card.locator('.saved-tag').count()).toBe(1)
  await quietShot(journey, 'search-designated')

  // Two contacts of the new customer, the second reporting to the first.
  await page.goBack()
  await openFromToolBox(page, '联系人', 'customer/contacts/contacts')
  await addContact(page, '赵总', '13900001111', false)
  await addContact(page, '钱经理', '13900002222', true)
  const contacts = await arriveAt(page, 'customer/contacts/contacts')
  // The list puts the newest contact first, so the one added second is expected on top.
  await expect.poll(() => contacts.locator('.contact-name').first().textContent()).toBe('钱经理')
  await quietShot(journey, 'contacts')

  // The customer's finance: a bank account, then an annual report.
  await contacts.locator('.foot-menu button', { hasText: '客户' }).click()
  const list = await arriveAt(page, 'customer/customerCompany/customerList')
  await list.locator('.customer-card', { hasText: ENTERPRISE }).locator('.card-body').click()
  const detail = await arriveAt(page, 'customer/customerCompany/customerDetails')
  await detail.getByText('财务信息', { exact: true }).click()
  const finance = await arriveAt(page, 'customer/customerCompany/finance')
  await finance.getByText('新增账号', { exact: true }).click()
  await finance.locator('.bank-name input').fill('招商银行杭州分行')
  // Eight digits with a space are refused. The message appears inside the dialog, which stays
  // open, so the corrected sixteen-digit number goes into the same input.
  await finance.locator('.bank-account input').fill('6225 8801')
  await finance.locator('.confirm-button').click()
  await expect.poll(() => finance.locator('.show-text').textContent()).toBe('银行账户格式不正确')
  await finance.locator('.bank-account input').fill('6225880112345678')
  await fadedIn(page, '.account-dialog')
  await journey.shot('finance-dialog')
  await finance.locator('.confirm-button').click()
  await toastShown(page, '保存成功')
  // Reading the row's text needs exactly one match, which holds because this customer was new and
  // has had just one account added.
  await expect.poll(() => finance.locator('.bank-row').textContent()).toContain('6225880112345678')
  await quietShot(journey, 'finance-accounts')

  await finance.getByText('企业年报', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await finance.getByText('新增年报', { exact: true }).click()
  await (await chooser).setFiles({ name: '2024年报.png', mimeType: 'image/png', buffer: PICTURE })
  await toastShown(page, '提交成功')
  await expect.poll(() => finance.locator('.annals-row').textContent()).toContain('2024年报.png')
  await quietShot(journey, 'finance-annals')
  await finance.getByText('财务概况', { exact: true }).click()
  // The new customer has an annual report but no overview of years; the older customer below is
  // the counterpart that has one.
  await expect.poll(() => finance.locator('.overview').count()).toBe(0)

  // A customer of longer standing has an overview of its years.
  await page.goBack()
  // Two steps back are needed, from finance to the details and from there to the list. Switching
  // between the finance tabs adds no step.
  await page.goBack()
  const customers = await arriveAt(page, 'customer/customerCompany/customerList')
  // Leaves out the customer designated above, whose overview is known to be empty.
  await customers.locator('.customer-card').filter({ hasNotText: ENTERPRISE }).first().locator('.card-body').click()
  const seasoned = await arriveAt(page, 'customer/customerCompany/customerDetails')
  await seasoned.getByText('财务信息', { exact: true }).click()
  const overview = await arriveAt(page, 'customer/customerCompany/finance')
  await overview.getByText('财务概况', { exact: true }).click()
  await overview.locator('.overview').first().waitFor()
  await quietShot(journey, 'finance-overview')
})
