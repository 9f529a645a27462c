/*
 * Takes one care record through its life between two users: the salesperson creates it, the
 * manager replies and marks it invalid, and the salesperson's correction makes it valid again. The
 * users take turns in the same browser page, and each turn opens the management screen anew under
 * the other account. The record is recognised by the start of its text throughout. A second test
 * lengthens names in the database and measures whether short texts beside them still fit on one
 * line.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, customerWithContacts, DEMO, openFromToolBoxAs, pick, pickFirst, quietShot, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

/**
 * Kept inline so that the upload needs no file on disk.
 */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Cards are found by the first 25 of these 29 characters, so a card may cut off the end of a long
 * text. The later correction adds to the end only, which leaves that start unchanged. No other
 * record may begin the same way.
 */
const CONTENT = '上门拜访采购部，演示了新版会议终端，对方希望下月安排试用。'
const REPLY = '试用安排好后同步给我。'
const MANAGEMENT = 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'
const RECORDS = 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenance'
const FORM = 'customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance'
const DETAIL = 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceView'

/**
 * Signs in as the given user and returns only once a first card is there, so the user needs at
 * least one record on this screen. Each change of user calls for the new locator it returns.
 */
async function openManagementAs(mobile: string): Promise<Locator> {
  const management = await openFromToolBoxAs(journey, mobile, '客情维系', MANAGEMENT)
  await management.locator('.retention-card').first().waitFor()
  return management
}

test('a care visit is recorded, answered and invalidated by the manager, corrected by its owner and valid again', async () => {
  const { page } = journey
  // The form below picks the first contact as the person visited, so a customer without contacts
  // would not do.
  const customer = customerWithContacts(journey)

  // The salesperson goes from management to the customer list and records a visit for a customer.
  let management = await openManagementAs(DEMO.sales1)
  await expect.poll(() => management.locator('.filter-panel').count()).toBe(0)
  await management.locator('.customer-botton button', { hasText: '客户' }).click()
  const customers = await arriveAt(page, 'customer/customerCompany/customerList')
  await customers.locator('.customer-card', { hasText: customer }).getByText('客情维系', { exact: true }).click()
  const records = await arriveAt(page, RECORDS)
  await quietShot(journey, 'care-records-of-customer')
  await records.locator('.suspension-btn').click()
  const form = await arriveAt(page, FORM)
  await expect.poll(() => form.locator('.form-row', { hasText: '客户姓名' }).textContent()).toContain(customer)
  await pickFirst(page, form, '维系对象')
  await pick(page, form, '维系方式', ['拜访'])
  await pick(page, form, '维系类型', ['常规'])
  await pickFirst(page, form, '维系时间')
  await form.locator('.form-row', { hasText: '内容说明' }).locator('textarea').fill(CONTENT)
  await pickFirst(page, form, '下次维系时间')
  await pick(page, form, '下次维系方式', ['电话'])
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add-mark').click()
  await (await chooser).setFiles({ name: '拜访合影.png', mimeType: 'image/png', buffer: PICTURE })
  // The picture has to appear in the strip before saving; otherwise the record could be saved
  // without it and the picture mark checked below would be missing.
  await form.locator('.strip-entry').waitFor()
  await quietShot(journey, 'care-record-form')
  await form.getByText('保存', { exact: true }).click()
  await toastShown(page, '保存客情维系成功!')
  await arriveAt(page, RECORDS)
  const mine = records.locator('.retention-card', { hasText: CONTENT.slice(0, 25) })
  await mine.waitFor()
  expect(await mine.textContent()).toContain('常规')
  // `count` does not wait, which is fine here because `mine` is already on show.
  expect(await mine.locator('.kind-picture').count()).toBe(1)

  // The manager finds it among today's records, answers it and invalidates it.
  management = await openManagementAs(DEMO.manager)
  await pick(page, management, '主管筛选条件', ['今日新增'])
  const card = management.locator('.retention-card', { hasText: CONTENT.slice(0, 25) })
  await card.waitFor()
  // The filter must leave this record alone, so the demo data may hold no other record that the
  // manager would see as added today.
  await expect.poll(() => management.locator('.retention-card').count()).toBe(1)
  await card.getByText('评价', { exact: true }).click()
  await management.locator('.reply-area textarea').fill(REPLY)
  await quietShot(journey, 'care-record-management')
  await management.locator('.reply-area').getByText('确认', { exact: true }).click()
  await toastShown(page, '评论提交成功')
  await expect.poll(() => management.locator('.reply-area').count()).toBe(0)
  // `card` is a description, not a fixed element: it finds the record again by its text even if
  // the list was redrawn after the reply.
  await card.locator('.retention-button', { hasText: '无效' }).click()
  await toastShown(page, '无效客情维系成功')
  await card.locator('.invalid-ribbon').waitFor()
  // Read only after the ribbon has appeared, since the button goes away with the change to
  // invalid.
  expect(await card.locator('.retention-button', { hasText: '无效' }).count()).toBe(0)

  // The salesperson sees it invalid, with the manager's reply, and corrects it.
  management = await openManagementAs(DEMO.sales1)
  const invalid = management.locator('.retention-card', { hasText: CONTENT.slice(0, 25) })
  await invalid.locator('.invalid-ribbon').waitFor()
  await quietShot(journey, 'care-record-management-invalid')
  await invalid.locator('.card-body').click()
  const detail = await arriveAt(page, DETAIL)
  await detail.locator('.reply-block', { hasText: REPLY }).waitFor()
  expect(await detail.locator('.reply-block').textContent()).toContain('王经理')
  await detail.locator('.invalid-ribbon').waitFor()
  await quietShot(journey, 'care-record-detail-invalid')
  await detail.getByText('编辑', { exact: true }).click()
  const edit = await arriveAt(page, FORM)
  const content = edit.locator('.form-row', { hasText: '内容说明' }).locator('textarea')
  // The stored text must have arrived before it is replaced, or loading it late could overwrite
  // the correction.
  await expect.poll(() => content.inputValue()).toBe(CONTENT)
  await expect.poll(() => edit.locator('.title-bar__text').textContent()).toBe('客情维系编辑')
  await content.fill(`${CONTENT}已约好试用时间。`)
  await edit.getByText('保存', { exact: true }).click()
  await toastShown(page, '保存客情维系成功!')
  await arriveAt(page, DETAIL)
  // Saving the correction is what lifts the invalid mark; nobody has to approve it in between. The
  // edit button, offered while the record was invalid, is gone as well, while the manager's reply
  // stays.
  await expect.poll(() => detail.locator('.invalid-ribbon').count()).toBe(0)
  expect(await detail.getByText('编辑', { exact: true }).count()).toBe(0)
  await detail.locator('.reply-block', { hasText: REPLY }).waitFor()
  await quietShot(journey, 'care-record-detail')
})

test('long names wrap beside the contact’s name and the reply’s time without squeezing them', async () => {
  const customer = customerWithContacts(journey)
  const { db } = journey.server.standIn
  // Both names are changed in the database before the screens are opened, so the screens load them
  // at full length. The customer is matched by the name just read, so that lookup has to come
  // first.
  db.prepare('UPDATE customer_company SET name = ? WHERE name = ?').run('上海云帆科技集团国际贸易与智能制造研究院股份有限公司华东区第一分公司', customer)
  db.prepare('UPDATE user_account SET name = ? WHERE mobile = ?').run('王经理华东区销售总监兼任西南区大客户部负责人', DEMO.manager)
  const management = await openManagementAs(DEMO.sales1)
  const title = management.locator('.retention-card').first().locator('.card-title')
  // The first span is the short text beside the long name. When space runs out the long name
  // should wrap, not this one.
  expect(await linesOf(title.locator('span').first())).toBe(1)
  await management.locator('.retention-card').first().locator('.card-body').click()
  const detail = await arriveAt(journey.page, DETAIL)
  expect(await linesOf(detail.locator('.reply-time').first())).toBe(1)
})

/** Lines a short text is laid out on: one, unless its box is squeezed narrower than the text. */
function linesOf(element: Locator): Promise<number> {
  // Runs inside the page. The text's rectangles are reduced to their rounded tops, so pieces on
  // one line count once: tops 100.2 and 100.4 both give 100, one line, while 100 and 120 give two.
  // A text that is not laid out at all gives 0, so expecting exactly 1 catches that too.
  return element.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
  })
}
