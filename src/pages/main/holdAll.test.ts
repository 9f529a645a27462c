/*
 * Tests the tool box page, where the server's menu is shown in groups and a user ticks entries in
 * a settings mode. On each show the page asks for the menu and, once that has succeeded, for the
 * stored marks, which it merges into the menu; finishing the settings saves the whole menu with
 * its ticks. Most tests script these replies through openToolBox, and a few use the test server's
 * own data. Much of the rest is about which ticks survive a failed save, a late reply or an empty
 * menu.
 */
import { describe, expect, it } from 'vitest'
import { resolveRoute } from '@/framework'
import { httpFailure, ok, refusal } from '@/test/replies'
import { openScreen, type Screen, type ScriptedReply } from '@/test/screen'
import type { MenuGroup } from './menuHabit'

const TOOL_BOX = '/pages/main/holdAll'
const MENUS = '/v1/user/menus'
const FIND_HABIT = '/v1/user/userHabit/findUserHabitByType'
const SAVE_HABIT = '/v1/user/userHabit/saveUserHabit'

/** A small menu of our own: numbered and text ids, an entry without link, one outside the app, an empty group. */
const MENU: MenuGroup[] = [
  {
    name: '客户',
    id: 1,
    children: [
      { id: 7, name: '客户列表', icon: '', link: '/customer/customerCompany/customerList', extra: 'kept' },
      { id: '8', name: '客户详情', icon: 'https://pictures.test/8.png', link: '/customer/customerCompany/customerDetails?customerId=12' },
    ],
  },
  { name: '空组', children: [] },
  {
    name: '其他',
    children: [
      { id: 9, name: '未开放', icon: '' },
      { id: 10, name: '外部页面', icon: '', link: 'https://elsewhere.test/page' },
      { id: 11, name: '旧页面', icon: '', link: '/pages/main/nowhere' },
    ],
  },
]

const FAILED = '操作失败，请稍后重试'
/** A status-200 reply with nothing in it, as a proxy in between may give. */
const EMPTY_200: ScriptedReply = { statusCode: 200, data: undefined }

/**
 * The marks travel as JSON text inside the reply's value, hence the extra stringify.
 */
const stored = (groups: unknown) => ok({ type: 'SCRM_MOBILE_VERSION', value: JSON.stringify(groups) })

/** Opens the tool box with the given replies to its menu and marks requests. */
async function openToolBox(menu: ScriptedReply = ok(MENU), habit: ScriptedReply = ok(null)): Promise<Screen> {
  const screen = await openScreen(TOOL_BOX, {
    as: 'sales1',
    // Both replies are queued before the page opens, because it asks for them as soon as it is
    // shown.
    before: (s) => {
      s.scriptNext(MENUS, menu)
      s.scriptNext(FIND_HABIT, habit)
    },
  })
  await screen.settle()
  return screen
}

/**
 * Reads the ticks from the drawn checkboxes. They are drawn in edit mode only, so in view mode
 * this gives an empty list even when marks are stored.
 */
const tickedIds = (screen: Screen) => screen.findAll('.entry').filter((e) => e.find('.van-checkbox__icon--checked').exists()).map((e) => e.attributes('data-menu-id'))

describe('tool box', () => {
  it('shows the server menu in its groups, with the default picture where an entry has none', async () => {
    const screen = await openScreen(TOOL_BOX, { as: 'sales1' })
    await screen.settle()
    expect(screen.platform.dialogs.loadings.map((l) => l.title)).toEqual(['加载中...'])
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.sent(MENUS)[0].query).toEqual({ version: 'admin', type: 'MOBILE_MENU' })
    expect(screen.sent(FIND_HABIT)[0].query).toEqual({ type: 'SCRM_MOBILE_VERSION' })
    const text = screen.text()
    for (const label of ['工作台设置', '客户管理', '客户列表', '销售过程', '企业功能介绍', '我的工作', '工具箱']) expect(text).toContain(label)
    expect(screen.find('.foot-menu .current').text()).toBe('工具箱')
    expect(screen.find('.entry img').attributes('src')).toContain('/picture-store/')
    expect(screen.findAll('.van-checkbox')).toHaveLength(0)
  })

  it('gets from the stand-in server only links that name pages of the app', async () => {
    const screen = await openScreen(TOOL_BOX, { as: 'sales1' })
    const token = await screen.server.signIn('13800000002')
    const reply = await screen.server.app.inject({ url: `${MENUS}?version=admin&type=MOBILE_MENU`, headers: { 'X-Auth-Token': token } })
    const links = (JSON.parse(reply.body) as { data: MenuGroup[] }).data.flatMap((g) => (g.children ?? []).map((e) => e.link))
    // Without this, an empty menu would pass the link check below.
    expect(links.length).toBeGreaterThan(5)
    expect(links.filter((link) => !resolveRoute(String(link)))).toEqual([])
  })

  it('saves the whole menu, unmarked entries and empty groups included, and shows the ticks again on the next visit', async () => {
    // The stored id is the text '7' while the menu has the number 7, and the stored group's name
    // is not in the menu: marks are matched by entry id as text, whatever group they are in.
    const screen = await openToolBox(ok(MENU), stored([{ name: '旧组', children: [{ id: '7', checked: true }, { id: 9, checked: false }] }]))
    expect(tickedIds(screen)).toEqual([])
    await screen.tap({ text: '工作台设置' })
    expect(tickedIds(screen)).toEqual(['7'])
    await screen.tap('[data-menu-id="7"] .entry-picture') // untick
    // The checkbox and the picture both toggle an entry in edit mode.
    await screen.tap('[data-menu-id="8"] .van-checkbox')
    await screen.tap('[data-menu-id="10"] .entry-picture')
    expect(screen.sent(SAVE_HABIT)).toHaveLength(0)
    await screen.tap({ text: '完成设置' })

    const [save] = screen.sent(SAVE_HABIT)
    expect(save.body).toMatchObject({ type: 'SCRM_MOBILE_VERSION' })
    const value = JSON.parse((save.body as { value: string }).value) as MenuGroup[]
    // The saved value is the menu as received, the unknown field "extra" included, plus the marks.
    // Entry 7 was ticked and then unticked, so it carries false; 8 and 10 carry true. Entry 9 has
    // no mark at all, as a stored false is not merged in.
    const expected = structuredClone(MENU)
    expected[0].children![0].checked = false
    expected[0].children![1].checked = true
    expected[2].children![1].checked = true
    expect(value).toEqual(expected)
    expect(screen.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 3000 })
    expect(screen.text()).toContain('工作台设置')

    // The server now holds exactly that value; the next visit merges it into the menu again.
    const again = await openToolBox(ok(MENU), stored(value))
    await again.tap({ text: '工作台设置' })
    expect(tickedIds(again)).toEqual(['8', '10'])
  })

  it('stores the ticks on the stand-in server, where the next visit finds them', async () => {
    const screen = await openScreen(TOOL_BOX, { as: 'sales1' })
    await screen.settle()
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="101"] .entry-picture')
    await screen.tap('[data-menu-id="201"] .entry-picture')
    await screen.tap({ text: '完成设置' })
    expect(screen.lastToast).toBe('保存成功')

    // The third tab is the tool box itself; tapping it loads the page anew and leaves a single
    // page on the stack.
    await screen.tap('.foot-menu button:nth-child(3)')
    await screen.tap({ text: '工作台设置' })
    expect(tickedIds(screen)).toEqual(['101', '201'])
    expect(screen.stack.pages.map((p) => p.route)).toEqual(['pages/main/holdAll'])
  })

  it('mends a refused save: the ticks go back to what is stored, in view mode, with the reason shown', async () => {
    const screen = await openToolBox(ok(MENU), stored([{ name: 'x', children: [{ id: 7, checked: true }] }]))
    await screen.tap({ text: '工作台设置' })
    // One stored tick is removed and one new tick is set, so the check covers both directions:
    // after the refusal 7 is back and 9 is gone.
    await screen.tap('[data-menu-id="7"] .entry-picture')
    await screen.tap('[data-menu-id="9"] .entry-picture')
    screen.scriptNext(SAVE_HABIT, refusal('偏好保存失败'))
    await screen.tap({ text: '完成设置' })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '偏好保存失败', icon: 'none', duration: 3000 })
    expect(screen.text()).toContain('工作台设置')
    await screen.tap({ text: '工作台设置' })
    expect(tickedIds(screen)).toEqual(['7'])
  })

  // A 502 is told by the HTTP client first, then by the page; the others by the page alone.
  it.each<[string, ScriptedReply, string[]]>([
    ['an HTTP failure', httpFailure(), [FAILED, FAILED]],
    ['a refusal without a message', refusal(''), [FAILED]],
    ['a refusal with another code', refusal('', 3), [FAILED]],
    ['an empty 200', EMPTY_200, [FAILED]],
  ])('mends a save answered with %s the same way, with the failure told', async (_case, reply, told) => {
    const screen = await openToolBox()
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="9"] .entry-picture')
    screen.scriptNext(SAVE_HABIT, reply)
    await screen.tap({ text: '完成设置' })
    // The whole toast list is compared, so a failure told once too often or not at all is noticed.
    expect(screen.toasts).toEqual(told.map((title) => ({ title, icon: 'none', duration: 3000 })))
    await screen.tap({ text: '工作台设置' })
    expect(tickedIds(screen)).toEqual([])
  })

  // Status 200 alone does not count as saved; the body has to be a readable success reply.
  it.each([
    ['an empty body', undefined],
    ['a body that is not JSON', '<html>网关错误</html>'],
  ])('mends a save answered with status 200 and %s, with the failure text', async (_case, data) => {
    const screen = await openToolBox()
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="9"] .entry-picture')
    screen.scriptNext(SAVE_HABIT, { statusCode: 200, data })
    await screen.tap({ text: '完成设置' })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '操作失败，请稍后重试', icon: 'none', duration: 3000 })
    await screen.tap({ text: '工作台设置' })
    expect(tickedIds(screen)).toEqual([])
  })

  it('keeps the ticks set in edit mode again when the failure of the save before arrives late', async () => {
    const screen = await openToolBox()
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="9"] .entry-picture')
    screen.scriptNext(SAVE_HABIT, refusal('偏好保存失败'))
    // The hold must be in place before the tap, or the refusal would arrive before edit mode is
    // entered again.
    const release = screen.hold(SAVE_HABIT)
    await screen.tap({ text: '完成设置' })
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="10"] .entry-picture')
    release()
    await screen.settle()
    // Gives work queued behind the late reply one more turn, so the checks see the final state.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(screen.lastToast).toBe('偏好保存失败')
    expect(screen.text()).toContain('完成设置')
    // Had the late failure gone back to the stored marks, both 9 and 10 would be lost along with
    // the edit mode.
    expect(tickedIds(screen)).toEqual(['9', '10'])
  })

  it('after an empty menu reply kept unsaved ticks on screen, a refused save still goes back to the stored ticks only', async () => {
    // The same marks answer both visits, so 8 is the only stored tick throughout.
    const marks = stored([{ name: 'x', children: [{ id: 8, checked: true }] }])
    const screen = await openToolBox(ok(MENU), marks)
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="9"] .entry-picture')
    await screen.tap({ text: '企业功能介绍' })
    // An empty menu does not replace the one on screen, so the unsaved tick on 9 stays there while
    // the stored tick on 8 is merged in again.
    screen.scriptNext(MENUS, ok([]))
    screen.scriptNext(FIND_HABIT, marks)
    await screen.back()
    expect(tickedIds(screen)).toEqual(['8', '9'])

    screen.scriptNext(SAVE_HABIT, refusal('偏好保存失败'))
    await screen.tap({ text: '完成设置' })
    await screen.tap({ text: '工作台设置' })
    // The page goes back to the stored marks and not to the ticks it showed when it loaded last;
    // otherwise 9, which was never saved, would come back as well.
    expect(tickedIds(screen)).toEqual(['8'])
  })

  it('opens an entry on top with the query of its link, and only links that name a page of the app', async () => {
    const screen = await openToolBox()
    // These have no link, an address outside the app and a path that no page has. In view mode a
    // tap on them does nothing and shows no toast.
    for (const id of [9, 10, 11]) await screen.tap(`[data-menu-id="${id}"] .entry-picture`)
    expect(screen.stack.pages.map((p) => p.route)).toEqual(['pages/main/holdAll'])
    expect(screen.toasts).toEqual([])

    await screen.tap('[data-menu-id="8"] .entry-picture')
    expect(screen.stack.pages).toHaveLength(2)
    // The query of the link reaches the page as strings, so customerId is '12'.
    expect(screen.stack.pages.map((p) => [p.route, p.query])).toEqual([
      ['pages/main/holdAll', {}],
      ['customer/customerCompany/customerDetails', { customerId: '12' }],
    ])
  })

  it('reloads on return: toggles not saved are gone, edit mode stays', async () => {
    const screen = await openToolBox()
    await screen.tap({ text: '工作台设置' })
    await screen.tap('[data-menu-id="9"] .entry-picture')
    await screen.tap({ text: '企业功能介绍' })
    expect(screen.stack.top?.route).toBe('pages/main/introduce')
    // Queued only now, after the first load has used its replies, so these answer the reload on
    // return.
    screen.scriptNext(MENUS, ok(MENU))
    screen.scriptNext(FIND_HABIT, ok(null))
    await screen.back()
    expect(screen.sent(MENUS)).toHaveLength(2)
    expect(screen.text()).toContain('完成设置')
    // A reply with a menu replaces the old one, so the unsaved tick on 9 goes with it, unlike
    // after an empty reply.
    expect(tickedIds(screen)).toEqual([])
  })

  it('offers no setting for an empty menu on the first show, and keeps the previous menu on a later empty reply', async () => {
    const screen = await openToolBox(ok([]))
    expect(screen.text()).not.toContain('工作台设置')
    expect(screen.text()).toContain('企业功能介绍')
    expect(screen.findAll('.entry')).toHaveLength(0)

    // A second screen that already has a menu, to compare with the one above that never had any.
    const shown = await openToolBox()
    shown.scriptNext(MENUS, ok([]))
    shown.scriptNext(FIND_HABIT, stored([{ name: 'x', children: [{ id: 8, checked: true }] }]))
    await shown.tap({ text: '企业功能介绍' })
    expect(shown.stack.pages).toHaveLength(2)
    await shown.back()
    // The first group gives two entries, the empty one none and the last three.
    expect(shown.findAll('.entry')).toHaveLength(5)
    await shown.tap({ text: '工作台设置' })
    expect(tickedIds(shown)).toEqual(['8'])
  })

  // Each row gives the menu reply, the marks reply, the toasts expected and whether the marks are
  // asked for. They are not asked for when the menu failed, as there is nothing to merge them
  // into. The HTTP failure is told twice, by the client and by the page.
  it.each<[string, ScriptedReply, ScriptedReply, string[], boolean]>([
    ['a refused menu', refusal('菜单暂不可用'), ok(null), ['菜单暂不可用'], false],
    ['a menu refused without a message', refusal(''), ok(null), [FAILED], false],
    ['a menu refused with another code', refusal('', 3), ok(null), [FAILED], false],
    ['a menu answered with an empty 200', EMPTY_200, ok(null), [FAILED], false],
    ['a menu answered with HTTP 502', httpFailure(), ok(null), [FAILED, FAILED], false],
    ['refused marks', ok(MENU), refusal(''), [FAILED], true],
    ['marks answered with an empty 200', ok(MENU), EMPTY_200, [FAILED], true],
    ['marks that are no list of groups', ok(MENU), ok({ type: 'SCRM_MOBILE_VERSION', value: '{"a":1}' }), [FAILED], true],
  ])('shows a toast for %s and keeps the page usable', async (_case, menu, habit, told, marksAsked) => {
    // The marks reply is queued in every row, though it stays unused where the menu fails.
    const screen = await openToolBox(menu, habit)
    expect(screen.toasts).toEqual(told.map((title) => ({ title, icon: 'none', duration: 3000 })))
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.sent(FIND_HABIT).length > 0).toBe(marksAsked)
    expect(screen.text()).toContain('企业功能介绍')
  })

  // The page must stay silent here, or its general failure text would be shown on top of an
  // expired session.
  it('leaves a 401 to the session handling, with no failure toast of its own', async () => {
    const screen = await openToolBox({ statusCode: 401, data: { code: 401, message: '请重新登录', data: null } })
    expect(screen.toasts.map((t) => t.title)).not.toContain('操作失败，请稍后重试')
    expect(screen.sent(FIND_HABIT)).toHaveLength(0)
  })
})
