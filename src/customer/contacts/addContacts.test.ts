import { describe, expect, test } from 'vitest'
import { transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'
import { findEmployeeForUser, listCustomerEmployees } from '../../../server/services/contacts/store'

const saves = (screen: Screen) => screen.sent('/saveCompanyEmployee')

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
    await screen.typeInto('姓名', name)
    await screen.typeInto('电话', mobile)
    await screen.tap({ text: '保存' })
    expect(screen.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(saves(screen)).toHaveLength(0)
  })

  test('a name of letters, digits and full-width brackets is saved, then "提交成功" and back', async () => {
    const screen = await openScreen('/customer/contacts/contacts')
    await screen.tap('.suspension-btn')
    await screen.pick('客户', (await customerNames(screen))[0])
    await screen.typeInto('姓名', 'Amy王（采购）2')
    await screen.typeInto('电话', '13912345678')
    await screen.tap({ text: '保存' })
    expect(saves(screen)[0].body).toMatchObject({ name: 'Amy王（采购）2', mobile: '13912345678', companyName: expect.any(String) })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(screen.stack.top?.route).toBe('customer/contacts/contacts')
  })
})

async function customerNames(screen: Screen): Promise<string[]> {
  const [request] = screen.sent('/findCustomerCompanyListByUserId')
  expect(request.url).toContain('?userId=2')
  return customersOf(screen).map((c) => c.name ?? '')
}

test('choosing another customer empties the superior and offers that customer\'s contacts', async () => {
  const screen = await openScreen('/customer/contacts/addContacts')
  const [first, second] = await customerNames(screen)
  await screen.pick('客户', first)
  await screen.pick('上级', '陈思远')
  expect(screen.field('上级').text()).toContain('陈思远')
  await screen.pick('客户', second)
  expect(screen.field('上级').text()).toContain('请选择')
  expect(screen.sent('/findCompanyEmployeeList').map((request) => request.query.customerId)).toHaveLength(2)
  await screen.typeInto('姓名', '甲')
  await screen.typeInto('电话', '13912345678')
  await screen.tap({ text: '保存' })
  expect(saves(screen)[0].body).toMatchObject({ parentId: '', parentName: '', companyName: second })
})

test('editing: the title, no customer row, the contact not its own superior, the birthday sent without its time', async () => {
  let contactId = 0
  const screen = await openScreen('/customer/contacts/contacts', {
    before: (s) => {
      const db = s.server.app.standIn.db
      const [customer] = customersOf(s)
      const [, second] = listCustomerEmployees(db, customer.id)
      contactId = Number(second.id)
      db.prepare("UPDATE company_employee SET birthday = '1988-03-09', gender = 0 WHERE id = ?").run(contactId)
    },
  })
  await screen.open(`/customer/contacts/addContacts?contactId=${contactId}`)
  expect(screen.stack.top?.title.value).toBe('编辑联系人')
  expect(() => screen.field('客户')).toThrow()
  expect(screen.field('生日').text()).toContain('1988-03-09')
  expect(screen.field('性别').text()).toContain('男')
  const offered = await screen.openPicker('上级')
  expect(offered).toContain('陈思远')
  expect(offered).not.toContain(findEmployeeForUser(screen.server.app.standIn.db, { id: 2, companyId: 1, isManager: false, belowIds: [] } as never, contactId)?.name)
  await screen.tap({ text: '保存' })
  expect(saves(screen)[0].body).toMatchObject({ id: contactId, birthday: '1988-03-09', gender: false, genderName: '男', parentName: '陈思远' })
})

test('the superiors of a customer chosen before arrive too late to be offered', async () => {
  const screen = await openScreen('/customer/contacts/addContacts', {
    before: (s) => {
      const db = s.server.app.standIn.db
      const [, second] = customersOf(s)
      db.prepare("INSERT INTO company_employee (customer_id, name, mobile, created_at) VALUES (?, '吴新', '13900009999', 0)").run(second.id)
    },
  })
  const db = screen.server.app.standIn.db
  const [first, second] = customersOf(screen)
  const release = screen.hold(new RegExp(`findCompanyEmployeeList\\?customerId=${first.id}(&|$)`))

  await screen.pick('客户', first.name ?? '')
  await screen.pick('客户', second.name ?? '')
  release()
  await screen.settle()
  const offered = await screen.openPicker('上级')
  expect(offered).toEqual(listCustomerEmployees(db, second.id).map((contact) => contact.name))
  expect(offered).toContain('吴新')
})

test('a save that gets no reply says so, keeps the form and can be sent again', async () => {
  const screen = await openScreen((s) => `/customer/contacts/addContacts?customerId=${customersOf(s)[0].id}`)
  await screen.typeInto('姓名', '周全')
  await screen.typeInto('电话', '13912345678')
  screen.scriptNext('/saveCompanyEmployee', transportFailure())
  await screen.tap({ text: '保存' })
  expect(screen.toasts.at(-1)).toMatchObject({ title: '操作失败，请稍后重试', icon: 'none' })
  expect(screen.platform.dialogs.loading).toBeNull()
  expect(screen.valueOf('姓名')).toBe('周全')
  await screen.tap({ text: '保存' })
  expect(saves(screen)).toHaveLength(2)
  expect(screen.lastToast).toBe('提交成功')
})
