import { describe, expect, test } from 'vitest'
import { openScreen, type Screen } from '@/test/screen'
import { listCompanyCustomers } from '../../../server/services/customers/store'
import { findEmployeeForUser, listCustomerEmployees } from '../../../server/services/contacts/store'

const saves = (screen: Screen) => screen.sent('/saveCompanyEmployee')

/** Picks the entry of a list-picker row by its shown name. */
async function choose(screen: Screen, row: string, name: string) {
  await screen.tap(`${row} .picker-value`)
  const wrapper = screen.findAll('.van-popup--bottom').find((popup) => popup.isVisible())!
  const index = wrapper.findAll('.van-picker-column__item').findIndex((item) => item.text() === name)
  expect(index, name).toBeGreaterThanOrEqual(0)
  // Vant's picker confirms the entry under its selection line; wheel to the wanted entry first.
  const column = wrapper.find('.van-picker-column')
  for (let i = 0; i < index; i++) await column.trigger('keydown', { key: 'ArrowDown' })
  const items = wrapper.findAll('.van-picker-column__item')
  await items[index].trigger('click')
  await screen.settle()
  await wrapper.find('.van-picker__confirm').trigger('click')
  await screen.settle()
}

describe('the rules', () => {
  test.each([
    ['', '13912345678', '请输入联系人名称'],
    ['', '', '请输入联系人名称'],
    ['张 三', '13912345678', '联系人名称格式不对'],
    ['张.三', '13912345678', '联系人名称格式不对'],
    ['张·三', '13912345678', '联系人名称格式不对'],
    ['张三', '', '请输入电话'],
    ['张三', '1391234567', '联系人电话格式不对'],
    ['张三', '03912345678', '联系人电话格式不对'],
    ['张三', '+1391234567', '联系人电话格式不对'],
    ['张三', '1391234 567', '联系人电话格式不对'],
  ])('"%s" / "%s" shows "%s" and sends nothing', async (name, mobile, message) => {
    const screen = await openScreen('/customer/contacts/addContacts?customerId=1')
    await screen.type('.name-input', name)
    await screen.type('.mobile-input', mobile)
    await screen.tap({ text: '保存' })
    expect(screen.platform.dialogs.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(saves(screen)).toHaveLength(0)
  })

  test('a name of letters, digits and full-width brackets is saved, then "提交成功" and back', async () => {
    const screen = await openScreen('/customer/contacts/contacts')
    await screen.tap('.suspension-btn')
    await choose(screen, '.customer-row', (await customerNames(screen))[0])
    await screen.type('.name-input', 'Amy王（采购）2')
    await screen.type('.mobile-input', '13912345678')
    await screen.tap({ text: '保存' })
    expect(saves(screen)[0].body).toMatchObject({ name: 'Amy王（采购）2', mobile: '13912345678', companyName: expect.any(String) })
    expect(screen.platform.dialogs.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(screen.stack.top?.route).toBe('customer/contacts/contacts')
  })
})

async function customerNames(screen: Screen): Promise<string[]> {
  const [request] = screen.sent('/findCustomerCompanyListByUserId')
  expect(request.url).toContain('?userId=2')
  return listCompanyCustomers(screen.server.app.standIn.db, 1)
    .filter((c) => c.ownerId === 2)
    .reverse()
    .map((c) => c.name ?? '')
}

test('choosing another customer empties the superior and offers that customer\'s contacts', async () => {
  const screen = await openScreen('/customer/contacts/addContacts')
  const [first, second] = await customerNames(screen)
  await choose(screen, '.customer-row', first)
  await choose(screen, '.parent-row', '陈思远')
  expect(screen.find('.parent-row').text()).toContain('陈思远')
  await choose(screen, '.customer-row', second)
  expect(screen.find('.parent-row').text()).toContain('请选择')
  expect(screen.sent('/findCompanyEmployeeList').map((request) => request.query.customerId)).toHaveLength(2)
  await screen.type('.name-input', '甲')
  await screen.type('.mobile-input', '13912345678')
  await screen.tap({ text: '保存' })
  expect(saves(screen)[0].body).toMatchObject({ parentId: '', parentName: '', companyName: second })
})

test('editing: the title, no customer row, the contact not its own superior, the birthday sent without its time', async () => {
  let contactId = 0
  const screen = await openScreen('/customer/contacts/contacts', {
    before: (s) => {
      const db = s.server.app.standIn.db
      const customer = listCompanyCustomers(db, 1).filter((c) => c.ownerId === 2).at(-1)!
      const [, second] = listCustomerEmployees(db, customer.id)
      contactId = Number(second.id)
      db.prepare("UPDATE company_employee SET birthday = '1988-03-09', gender = 0 WHERE id = ?").run(contactId)
    },
  })
  await screen.stack.open(`/customer/contacts/addContacts?contactId=${contactId}`)
  await screen.settle()
  expect(screen.stack.top?.title.value).toBe('编辑联系人')
  expect(screen.find('.customer-row').exists()).toBe(false)
  expect(screen.find('.birthday-row').text()).toContain('1988-03-09')
  expect(screen.find('.gender-row').text()).toContain('男')
  await screen.tap('.parent-row .picker-value')
  const offered = screen.findAll('.van-popup--bottom .van-picker-column__item').map((item) => item.text())
  expect(offered).toContain('陈思远')
  expect(offered).not.toContain(findEmployeeForUser(screen.server.app.standIn.db, { id: 2, companyId: 1, isManager: false, belowIds: [] } as never, contactId)?.name)
  await screen.tap({ text: '保存' })
  expect(saves(screen)[0].body).toMatchObject({ id: contactId, birthday: '1988-03-09', gender: false, genderName: '男', parentName: '陈思远' })
})

test('the superiors of a customer chosen before arrive too late to be offered', async () => {
  const screen = await openScreen('/customer/contacts/addContacts', {
    before: (s) => {
      const db = s.server.app.standIn.db
      const second = listCompanyCustomers(db, 1).filter((c) => c.ownerId === 2).at(-2)!
      db.prepare("INSERT INTO company_employee (customer_id, name, mobile, created_at) VALUES (?, '吴新', '13900009999', 0)").run(second.id)
    },
  })
  const db = screen.server.app.standIn.db
  const [first, second] = listCompanyCustomers(db, 1).filter((c) => c.ownerId === 2).reverse()
  const passOn = screen.platform.http.handler
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const ofFirst = new RegExp(`findCompanyEmployeeList\\?customerId=${first.id}(&|$)`)
  screen.platform.http.handler = (request) => (ofFirst.test(request.url) ? held.then(() => passOn(request)) : passOn(request))

  await choose(screen, '.customer-row', first.name ?? '')
  await choose(screen, '.customer-row', second.name ?? '')
  release()
  await screen.settle()
  await screen.tap('.parent-row .picker-value')
  const popup = screen.findAll('.van-popup--bottom').find((wrapper) => wrapper.isVisible())!
  const offered = popup.findAll('.van-picker-column__item').map((item) => item.text())
  expect(offered).toEqual(listCustomerEmployees(db, second.id).map((contact) => contact.name))
  expect(offered).toContain('吴新')
})
