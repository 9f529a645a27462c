/*
 * Drives the new-customer form through a whole app screen: a case signs in, fills fields by their
 * labels, taps 保存 and then reads the toasts, the page stack and the bodies sent to the server.
 * Replies needed while the form opens are scripted in the `before` option; a reply to the save can
 * be scripted later, just ahead of the tap. Where a case scripts nothing, the demo data answers.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen, type ScreenOptions } from '@/test/screen'

const FORM = '/customer/customerCompany/addCustomer'
const SAVE = 'saveCustomerCompany'

const saveBodies = (screen: Screen) => screen.sent(SAVE).map((request) => request.body as Record<string, unknown>)

/**
 * The caller's options are spread last, so a case can replace the default user, as the owner case
 * does with `manager`.
 */
async function openForm(options: ScreenOptions = {}) {
  return openScreen(FORM, { as: 'sales1', ...options })
}

describe('customer creation form', () => {
  it.each([
    ['', '请输入客户名称'],
    ['栖禾 科技', '客户名称格式不对'],
    ['Co.', '客户名称格式不对'],
    ['甲/乙', '客户名称格式不对'],
  ])('refuses the name %j with %s and sends nothing', async (name, message) => {
    const screen = await openForm()
    // The empty name is never typed, so this row checks a field the user has not touched, not one
    // that was cleared.
    if (name) await screen.typeInto('客户名称', name)
    await screen.tap({ text: '保存' })
    expect(screen.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(screen.sent(SAVE)).toHaveLength(0)
    // A refused check must also leave the button out of its loading state, or the user could not
    // correct the name and try again.
    expect(screen.find('.save-button').classes()).not.toContain('van-button--loading')
  })

  it('sends what was entered, the default level and the owner, and leaves untouched fields out', async () => {
    // Starts from the list rather than the form, so that the stack checked at the end has a page
    // underneath.
    const screen = await openScreen('/customer/customerCompany/customerList', { as: 'sales1' })
    await screen.tap('.add-customer')
    expect(screen.route).toBe('customer/customerCompany/addCustomer')
    expect(screen.field('客户等级').text()).toContain('B级客户')
    expect(screen.field('负责人').text()).toContain('李销售')

    await screen.typeInto('客户名称', '新建（测试）客户')
    await screen.typeInto('客户简称', '临时')
    // Typing and then clearing counts as touching the field: `simpleName` is sent as an empty
    // text, while fields never touched are missing from the body.
    await screen.typeInto('客户简称', '')
    await screen.pick('客户规模', '100-499人')
    await screen.pick('所属行业', '互联网')
    // Index 3 is the fourth star, hence `degreeImportance: 4` in the body.
    await screen.field('重要程度').findAll('.van-rate__item')[3].trigger('click')
    // No entry is named here, so the picker's opening position is confirmed; the three names are
    // joined into `areaLabel`, and each code and name is sent beside it.
    await screen.pick('办公地址')
    expect(screen.field('办公地址').text()).toContain('北京市-北京市-东城区')
    await screen.tap({ text: '保存' })

    expect(saveBodies(screen)).toEqual([
      {
        degreeImportance: 4,
        levelId: expect.any(Number),
        levelName: 'B级客户',
        ownerId: screen.server.demo.salespersonIds[0],
        ownerName: '李销售',
        name: '新建（测试）客户',
        simpleName: '',
        scaleCode: 'CSC00003',
        scaleName: '100-499人',
        industryInvolvedCode: 'IND0102',
        industryInvolvedName: '互联网',
        areaLabel: '北京市-北京市-东城区',
        workProvinceCode: '110000',
        workCityCode: '110100',
        workDistrictCode: '110101',
        workProvinceName: '北京市',
        workCityName: '北京市',
        workDistrictName: '东城区',
      },
    ])
    expect(screen.toasts).toContainEqual({ title: '提交成功', icon: 'success', duration: 2000 })
    // The save replaces the form with a new list, which leaves two lists on the stack: the one the
    // user came from and the fresh one that shows the new customer first.
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['customer/customerCompany/customerList', 'customer/customerCompany/customerList'])
    expect(screen.find('.customer-card .customer-name').text()).toBe('新建（测试）客户')
  })

  it('preselects the later of two default levels, and none without a default', async () => {
    const levels = [
      { id: 11, levelName: '甲级', isDefault: true },
      { id: 12, levelName: '乙级', isDefault: false },
      { id: 13, levelName: '丙级', isDefault: true },
    ]
    // Levels 11 and 13 are both marked as default; the later one, 丙级, must win. The reply is
    // scripted before opening because the form asks for its levels as it opens.
    const twoDefaults = await openForm({ before: (s) => s.scriptNext('findCustomerLevelList', ok(levels)) })
    expect(twoDefaults.field('客户等级').text()).toContain('丙级')

    const none = levels.map((level) => ({ ...level, isDefault: false }))
    const noDefault = await openForm({ before: (s) => s.scriptNext('findCustomerLevelList', ok(none)) })
    expect(noDefault.field('客户等级').text()).toContain('请选择')
    await noDefault.typeInto('客户名称', '无等级客户')
    await noDefault.tap({ text: '保存' })
    // With no default and no choice made, the save still goes out, but without any `levelId`
    // instead of an empty or zero one.
    expect(saveBodies(noDefault)[0]).not.toHaveProperty('levelId')
  })

  it('offers the industry items of every group in reply order, skipping groups without items', async () => {
    const groups = [
      { id: 'G1', subData: { G1: [{ code: 'A1', description: '甲一' }] } },
      { id: 'G2', subData: { G2: [] } },
      { id: 'G3', subData: {} },
      { id: 'G4', subData: { G4: [{ code: 'D1', description: '丁一' }, { code: 'D2', description: '丁二' }] } },
    ]
    // Each group keeps its items in `subData` under its own id. G2 has an empty list and G3 lacks
    // the key, so both add nothing, which leaves one item from G1 and two from G4; the groups
    // themselves are not offered.
    const screen = await openForm({
      before: (s) =>
        s.scriptNext('type=CUSTOMER_INDUSTRY_INVOLVED', ok(groups)),
    })
    expect(await screen.openPicker('所属行业')).toEqual(['甲一', '丁一', '丁二'])
  })

  it('lists the current user first, and keeps a chosen owner when the form is shown again', async () => {
    const screen = await openForm({ as: 'manager' })
    expect(await screen.openPicker('负责人')).toEqual(['王经理', '李销售', '张销售'])
    await screen.pick('负责人', '张销售')

    // Showing the page again reloads the owner choices from the current user alone. The chosen
    // owner must survive that, and the list must still hold three names, not six.
    screen.stack.top?.fire('show')
    await screen.settle()
    expect(screen.field('负责人').text()).toContain('张销售')
    expect(await screen.openPicker('负责人')).toHaveLength(3)
    // The picker opens on the owner chosen, not on its first entry.
    expect(screen.field('负责人').findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual(['张销售'])

    await screen.typeInto('客户名称', '经理指派的客户')
    await screen.tap({ text: '保存' })
    expect(saveBodies(screen)[0]).toMatchObject({ ownerId: 3, ownerName: '张销售' })
  })

  it('appends spoken text to the credit code', async () => {
    const screen = await openForm()
    await screen.typeInto('信用代码', '9131')
    await screen.field('信用代码').find('.speech').trigger('click')
    // Spoken text goes after what is already there: 9131 followed by 0000ABC gives the 11
    // characters 91310000ABC.
    screen.platform.speech.hear('0000ABC')
    await screen.settle()
    expect(screen.valueOf('信用代码')).toBe('91310000ABC')

    // Speech is not held to the 50 characters that typing allows.
    await screen.field('信用代码').find('.speech').trigger('click')
    screen.platform.speech.hear('X'.repeat(50))
    await screen.settle()
    await screen.typeInto('客户名称', '语音客户')
    await screen.tap({ text: '保存' })
    // The 11 characters and the 50 spoken ones make 61, and the save must carry them uncut.
    expect(saveBodies(screen)[0].creditCode).toBe(`91310000ABC${'X'.repeat(50)}`)
  })

  it('sends one save for two quick taps, and keeps the entries when the server refuses', async () => {
    const screen = await openForm()
    await screen.typeInto('客户名称', '重复提交客户')
    screen.scriptNext(SAVE, refusal('客户名称已存在'))
    const button = screen.findByText('保存')
    // Both clicks are fired before any reply is awaited, so the second arrives while the first
    // save is still under way and has to be dropped.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await screen.settle()
    expect(screen.sent(SAVE)).toHaveLength(1)
    expect(screen.toasts.at(-1)).toEqual({ title: '客户名称已存在', icon: 'none', duration: 2000 })
    expect(screen.route).toBe('customer/customerCompany/addCustomer')
    expect(screen.valueOf('客户名称')).toBe('重复提交客户')
    expect(screen.find('.save-button').classes()).not.toContain('van-button--loading')
  })
})
