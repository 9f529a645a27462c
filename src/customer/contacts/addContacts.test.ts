/*
 * Works the contact form as a user would, against a seeded server, and checks what is shown and
 * what the save request carries. It covers the field rules, creating and editing, the superior
 * picker that depends on the chosen customer, a save that gets no reply, and the values the
 * pickers open on. Cases that need particular data write it to the database in `before`, ahead of
 * the page that reads it.
 */
import { describe, expect, test } from 'vitest'
import { transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'
import { findEmployeeForUser, listCustomerEmployees } from '../../../server/services/contacts/store'

const saves = (screen: Screen) => screen.sent('/saveCompanyEmployee')

describe('the rules', () => {
  // With both fields empty the name is told first. '+1391234567' and '1391234 567' are eleven
  // characters long, so a check of length alone would let them through, and '03912345678' has
  // eleven digits but starts with 0.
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
    // Counts save requests only; the form's other calls do not matter here.
    expect(saves(screen)).toHaveLength(0)
  })

  test('a name of letters, digits and full-width brackets is saved, then "提交成功" and back', async () => {
    const screen = await openScreen('/customer/contacts/contacts')
    // Reaches the form through the list's own button, so the list lies beneath it and the return
    // after saving can be checked.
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

/**
 * Also asserts that the form asked for the customers of user 2. The names come from the seeded
 * data, not the reply, in the order the tests rely on for first and second.
 */
async function customerNames(screen: Screen): Promise<string[]> {
  const [request] = screen.sent('/findCustomerCompanyListByUserId')
  expect(request.url).toContain('?userId=2')
  return customersOf(screen).map((c) => c.name ?? '')
}

test('choosing another customer empties the superior and offers that customer\'s contacts', async () => {
  const screen = await openScreen('/customer/contacts/addContacts')
  const [first, second] = await customerNames(screen)
  await screen.pick('客户', first)
  // 陈思远 is a contact of the first customer, so keeping this choice after the switch would tie the
  // new contact to a superior from another company.
  await screen.pick('上级', '陈思远')
  expect(screen.field('上级').text()).toContain('陈思远')
  await screen.pick('客户', second)
  expect(screen.field('上级').text()).toContain('请选择')
  // One contact list request for each customer chosen.
  expect(screen.sent('/findCompanyEmployeeList').map((request) => request.query.customerId)).toHaveLength(2)
  await screen.typeInto('姓名', '甲')
  await screen.typeInto('电话', '13912345678')
  await screen.tap({ text: '保存' })
  // Both the id and the name of the superior have to be emptied; clearing only the shown text
  // would still send the old link.
  expect(saves(screen)[0].body).toMatchObject({ parentId: '', parentName: '', companyName: second })
})

test('editing: the title, no customer row, the contact not its own superior, the birthday sent without its time', async () => {
  // Filled in by `before` while the list opens, and read only afterwards, when the form's address
  // is built.
  let contactId = 0
  const screen = await openScreen('/customer/contacts/contacts', {
    before: (s) => {
      const db = s.server.app.standIn.db
      const [customer] = customersOf(s)
      const [, second] = listCustomerEmployees(db, customer.id)
      contactId = Number(second.id)
      // Written straight to the table so the expected texts are known: gender 0 is shown as 男.
      db.prepare("UPDATE company_employee SET birthday = '1988-03-09', gender = 0 WHERE id = ?").run(contactId)
    },
  })
  await screen.open(`/customer/contacts/addContacts?contactId=${contactId}`)
  expect(screen.stack.top?.title.value).toBe('编辑联系人')
  // Looking up a row that is not on the page throws, which is how its absence is checked.
  expect(() => screen.field('客户')).toThrow()
  expect(screen.field('生日').text()).toContain('1988-03-09')
  expect(screen.field('性别').text()).toContain('男')
  const offered = await screen.openPicker('上级')
  expect(offered).toContain('陈思远')
  // The contact's name is read back through the server's own lookup as user 2, then must be
  // missing from the choices, so nobody can be made their own superior.
  expect(offered).not.toContain(findEmployeeForUser(screen.server.app.standIn.db, { id: 2, companyId: 1, isManager: false, belowIds: [] } as never, contactId)?.name)
  await screen.tap({ text: '保存' })
  // The stored 0 is expected in the request as false, next to its shown text 男.
  expect(saves(screen)[0].body).toMatchObject({ id: contactId, birthday: '1988-03-09', gender: false, genderName: '男', parentName: '陈思远' })
})

test('the superiors of a customer chosen before arrive too late to be offered', async () => {
  const screen = await openScreen('/customer/contacts/addContacts', {
    before: (s) => {
      const db = s.server.app.standIn.db
      const [, second] = customersOf(s)
      // Gives the second customer a contact with a known name, so the final check can tell its
      // list from the first customer's.
      db.prepare("INSERT INTO company_employee (customer_id, name, mobile, created_at) VALUES (?, '吴新', '13900009999', 0)").run(second.id)
    },
  })
  const db = screen.server.app.standIn.db
  const [first, second] = customersOf(screen)
  // Holds only the first customer's list. The `(&|$)` ends the id, so holding customer 1 would not
  // also hold customer 10.
  const release = screen.hold(new RegExp(`findCompanyEmployeeList\\?customerId=${first.id}(&|$)`))

  await screen.pick('客户', first.name ?? '')
  await screen.pick('客户', second.name ?? '')
  // The first customer's reply arrives after the second's. If the form took whichever reply came
  // last, it would now offer the wrong company's contacts.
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
  // Applies to the next save only, so the second tap below reaches the server normally.
  screen.scriptNext('/saveCompanyEmployee', transportFailure())
  await screen.tap({ text: '保存' })
  expect(screen.toasts.at(-1)).toMatchObject({ title: '操作失败，请稍后重试', icon: 'none' })
  expect(screen.platform.dialogs.loading).toBeNull()
  // The typed name has to survive the failure, because the retry sends the form without typing
  // anything again.
  expect(screen.valueOf('姓名')).toBe('周全')
  await screen.tap({ text: '保存' })
  expect(saves(screen)).toHaveLength(2)
  expect(screen.lastToast).toBe('提交成功')
})

describe('the pickers', () => {
  // Gives the selected text of each column, so a one-column picker yields one entry and a date
  // three.
  const selectedIn = (screen: Screen, label: string) =>
    screen.field(label).findAll('.van-picker-column__item--selected').map((item) => item.text())
  const titleOf = (screen: Screen, label: string) => screen.field(label).find('.van-picker__title').text()

  test('open on the value the contact holds, each under its title', async () => {
    let contactId = 0
    const screen = await openScreen('/customer/contacts/contacts', {
      before: (s) => {
        const db = s.server.app.standIn.db
        const [, second] = listCustomerEmployees(db, customersOf(s)[0].id)
        contactId = Number(second.id)
        db.prepare("UPDATE company_employee SET birthday = '1988-03-09', gender = 1 WHERE id = ?").run(contactId)
      },
    })
    await screen.open(`/customer/contacts/addContacts?contactId=${contactId}`)
    // The title differs from the row's label for the birthday and the address, hence the pairs.
    for (const [label, title] of [['性别', '性别'], ['决策关系', '决策关系'], ['上级', '上级'], ['生日', '选择生日'], ['家庭地址', '选择地区']]) {
      await screen.field(label).find('[role="button"]').trigger('click')
      await screen.settle()
      expect(titleOf(screen, label)).toBe(title)
    }
    expect(selectedIn(screen, '性别')).toEqual(['女'])
    // Month and day are two-digit texts: the stored 1988-03-09 selects '03' and '09', not '3' and
    // '9'.
    expect(selectedIn(screen, '生日')).toEqual(['1988', '03', '09'])

    // Takes whatever option is last, so the test does not depend on the wording of the choices.
    await screen.pick('决策关系', (await screen.openPicker('决策关系')).at(-1)!)
    // One value for each of the three columns; 上海市 stands in both the first and the second.
    await screen.pick('家庭地址', '上海市', '上海市', '徐汇区')
    await screen.openPicker('决策关系')
    // Compared with the text shown in the row, because the option was picked by position and not
    // by name.
    expect(selectedIn(screen, '决策关系')).toEqual([screen.field('决策关系').find('.picker-text').text()])
    await screen.openPicker('家庭地址')
    expect(selectedIn(screen, '家庭地址')).toEqual(['上海市', '上海市', '徐汇区'])
  })

  test('a new contact: the birthday opens thirty years back, the superior says to choose a customer first', async () => {
    const screen = await openScreen('/customer/contacts/addContacts')
    await screen.openPicker('生日')
    // Worked out from the current year: in 2030 the picker would open on 2000, 01, 01.
    expect(selectedIn(screen, '生日')).toEqual([String(new Date().getFullYear() - 30), '01', '01'])
    await screen.openPicker('上级')
    expect(screen.field('上级').text()).toContain('请先选择客户')
  })
})
