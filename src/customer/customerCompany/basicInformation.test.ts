/*
 * Exercises the form that edits an existing customer, from loading the record by the `customerId`
 * in the page address to saving it again. Most cases script the record the server returns, so that
 * nulls, conflicting owners and unusual values are under the test's control; the others use seeded
 * customers. Together they hold the form to one rule: a save sends the loaded record back whole,
 * and nothing is sent until a record has been loaded.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen, type ScreenOptions } from '@/test/screen'
import { customersOf } from '@/test/seeded'

const FORM = '/customer/customerCompany/basicInformation'
const SAVE = 'saveCustomerCompany'

/** A customer as the server might send it: nulls, a level of its own, two owner entries. */
const LOADED = {
  id: 42,
  name: '老客户有限公司',
  simpleName: null,
  creditCode: '91310000',
  levelId: 3,
  levelName: 'C级客户',
  customerLevel: { id: 3, levelName: 'C级客户' },
  degreeImportance: null,
  ownerId: 2,
  ownerName: '李销售',
  workProvinceCode: '310000',
  workProvinceName: '上海市',
  workCityCode: '310100',
  workCityName: '上海市',
  workDistrictCode: '310104',
  workDistrictName: '徐汇区',
  customerUserList: [
    { type: 'owner', userId: 2, userName: '李销售' },
    { type: 'assist', userId: 1, userName: '王经理' },
    { type: 'owner', userId: 3, userName: '张销售' },
  ],
  customerBankList: [{ id: 7, bankName: '招商银行' }],
}

/**
 * Has to run before the screen opens, because the form requests its record while opening.
 */
function withLoaded(screen: Screen): void {
  screen.scriptNext('findCustomerCompanyById', ok(LOADED))
}

/**
 * A `before` given by the caller replaces `withLoaded` instead of adding to it, so such a case
 * must script the customer itself.
 */
async function openForm(options: ScreenOptions = {}) {
  return openScreen(`${FORM}?customerId=42`, { as: 'sales1', before: withLoaded, ...options })
}

describe('basic-information form', () => {
  it('shows the loaded customer with its own level, the last owner and the joined region, and saves it whole', async () => {
    const screen = await openForm()
    expect(screen.sent('findCustomerCompanyById')[0].query).toEqual({ id: '42' })
    expect(screen.valueOf('客户名称')).toBe('老客户有限公司')
    expect(screen.field('客户等级').text()).toContain('C级客户')
    // `ownerName` in the record says 李销售, but the user list has two owner entries and the last
    // one, 张销售 with id 3, decides both what is shown and what is saved.
    expect(screen.field('负责人').text()).toContain('张销售')
    // The record carries no `areaLabel`; the form builds it from the three region names, and the
    // save then includes it.
    expect(screen.field('办公地址').text()).toContain('上海市-上海市-徐汇区')
    expect(screen.field('信用代码').findAll('.speech')).toHaveLength(0)
    // A null rating shows no full star and goes back as an empty text, because nulls are turned
    // into empty texts on loading.
    expect(screen.field('重要程度').findAll('.van-rate__icon--full')).toHaveLength(0)

    screen.scriptNext(SAVE, ok(42))
    await screen.tap({ text: '保存' })
    const [body] = screen.sent(SAVE).map((request) => request.body)
    // Only the listed fields are compared. `customerBankList` is among them to prove that data
    // merely passing through the form is not lost on saving.
    expect(body).toMatchObject({
      id: 42,
      simpleName: '',
      degreeImportance: '',
      levelId: 3,
      levelName: 'C级客户',
      ownerId: 3,
      ownerName: '张销售',
      areaLabel: '上海市-上海市-徐汇区',
      customerBankList: [{ id: 7, bankName: '招商银行' }],
    })
    expect(screen.toasts).toContainEqual({ title: '提交成功', icon: 'success', duration: 2000 })
  })

  it.each([
    ['on the customer\'s own region', '310000', ['上海市', '上海市', '徐汇区']],
    ['on its first entries for a province it does not know', '990000', ['北京市', '北京市', '东城区']],
  ])('opens the region picker %s', async (_where, workProvinceCode, selected) => {
    // Only the province code varies. With 990000 the city and district codes still belong to
    // Shanghai, yet every column must fall back to its first entry.
    const screen = await openForm({
      before: (s) =>
        s.scriptNext('findCustomerCompanyById', ok({ ...LOADED, workProvinceCode })),
    })
    await screen.field('办公地址').trigger('click')
    await screen.settle()
    expect(screen.field('办公地址').findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual(selected)
  })

  it('shows and sends back unchanged the values that typing could not produce', async () => {
    // Ten characters more than typing allows, so a limit applied to loaded values as well would
    // cut the code and change the customer on the next save.
    const longCode = '9'.repeat(60)
    const screen = await openForm({
      before: (s) =>
        s.scriptNext('findCustomerCompanyById', ok({ ...LOADED, creditCode: longCode, regCapital: '500万人民币', telephone: '021-68000000' })),
    })
    expect(screen.valueOf('注册资本（万元）')).toBe('500万人民币')
    expect(screen.valueOf('企业电话')).toBe('021-68000000')
    expect(screen.valueOf('信用代码')).toBe(longCode)
    screen.scriptNext(SAVE, ok(42))
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE)[0].body).toMatchObject({ creditCode: longCode, regCapital: '500万人民币', telephone: '021-68000000' })
  })

  it.each([
    ['', '请输入客户名称'],
    ['老 客户', '客户名称格式不对'],
  ])('refuses the name %j with %s', async (name, message) => {
    const screen = await openForm()
    await screen.typeInto('客户名称', name)
    await screen.tap({ text: '保存' })
    expect(screen.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(screen.sent(SAVE)).toHaveLength(0)
  })

  it('reloads the customer when shown again, dropping unsaved changes and listing every item once', async () => {
    // The address is given as a function because the customer's id can only be read from the
    // seeded server once the screen has one.
    const screen = await openScreen((s) => `${FORM}?customerId=${customersOf(s).at(-1)?.id}`, { as: 'sales1' })
    const stored = screen.valueOf('客户名称')
    await screen.typeInto('客户名称', '未保存的名字')
    // Showing the page again loads the customer a second time, so the stored name overwrites the
    // typed one.
    screen.stack.top?.fire('show')
    await screen.settle()
    expect(screen.valueOf('客户名称')).toBe(stored)
    const industries = await screen.openPicker('所属行业')
    expect(industries.length).toBeGreaterThan(0)
    // A set drops duplicates, so equal sizes mean the reload replaced the industries and did not
    // append them again.
    expect(new Set(industries).size).toBe(industries.length)
    expect(screen.sent('findCustomerCompanyById')).toHaveLength(2)
  })

  it('saves with the id and gives way to a fresh list above the detail', async () => {
    const screen = await openScreen('/customer/customerCompany/customerList', { as: 'sales1' })
    await screen.tap('.customer-card .card-body')
    expect(screen.route).toBe('customer/customerCompany/customerDetails')
    await screen.tap({ text: '基本信息' })
    expect(screen.route).toBe('customer/customerCompany/basicInformation')
    await screen.typeInto('客户简称', '改过的简称')
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE)[0].body).toMatchObject({ id: expect.any(Number), simpleName: '改过的简称' })
    // The form is replaced, not covered: the new list takes its place above the detail, and going
    // back therefore reaches the detail and not the form just saved.
    expect(screen.stack.pages.map((page) => page.route.split('/').pop())).toEqual(['customerList', 'customerDetails', 'customerList'])
    await screen.back()
    expect(screen.route).toBe('customer/customerCompany/customerDetails')
  })

  it('says "未找到基本信息！" without a customer id and loads nothing', async () => {
    const screen = await openScreen(FORM, { as: 'sales1' })
    expect(screen.toasts).toEqual([{ title: '未找到基本信息！', icon: 'none', duration: 2000 }])
    expect(screen.requests).toHaveLength(0)
    // The owner can be shown without any request, since it starts out as the signed-in user.
    expect(screen.field('负责人').text()).toContain('李销售')
  })

  // Three ways to have a form without a record: no id in the address, a load the server refused,
  // and a load whose reply is held back. Each time a valid name is typed first, so the name rules
  // cannot be what stops the save.
  it.each<[string, string, (s: Screen) => void]>([
    ['without a customer id', FORM, () => {}],
    ['after a refused load', `${FORM}?customerId=42`, (s) => s.scriptNext('findCustomerCompanyById', refusal('客户不存在'))],
    ['before the record arrived', `${FORM}?customerId=42`, (s) => void s.hold('findCustomerCompanyById')],
  ])('never creates a customer when "保存" is tapped %s', async (_when, url, before) => {
    const screen = await openScreen(url, { as: 'sales1', before })
    await screen.typeInto('客户名称', '新名字')
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE)).toHaveLength(0)
    // The message about the missing record must be the latest one, after any toast the failed load
    // has shown.
    expect(screen.lastToast).toBe('客户信息尚未加载，无法保存')
    expect(screen.route).toBe('customer/customerCompany/basicInformation')
  })

  it('says so when a save gets no reply, and keeps what was typed', async () => {
    const screen = await openForm()
    await screen.typeInto('客户简称', '新简称')
    // Here no reply comes at all, unlike a refusal, so there is no server message to show and the
    // form uses its own.
    screen.scriptNext(SAVE, transportFailure())
    await screen.tap({ text: '保存' })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '操作失败，请稍后重试', icon: 'none' })
    expect(screen.valueOf('客户简称')).toBe('新简称')
    expect(screen.route).toBe('customer/customerCompany/basicInformation')
  })
})
