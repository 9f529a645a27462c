/*
 * Drives the workbench: its header with the company's name, the company switch and the settings
 * drawer. Whenever the page is shown it runs a chain of requests, starting with the profile, and
 * rewrites the stored session from the reply; most tests here check what that chain sends, stores
 * and tells. Replies or storage values that the first run must meet are set in the before hook,
 * since the chain has already run by the time openScreen returns. Sign-out and a token refused by
 * the server both end at the sign-in page.
 */
import { describe, expect, test } from 'vitest'
import { httpFailure, ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen, type ScriptedReply } from '@/test/screen'

/**
 * These paths leave out the leading /v1; scriptNext and sent find the requests all the same, while
 * the direct call to the server near the end has to add it.
 */
const PROFILE_PATH = '/user/user/findMyAllInfo'
const SWITCH_PATH = '/user/company/changeCompany'
const CARD_PATH = '/user/friendCard/findCurrentCard'
const LOGOUT_PATH = '/user/logout'

const header = (screen: Screen) => screen.find('.workbench__company')
/**
 * The routes from the bottom of the stack to the top, so a single entry means there is nothing to
 * go back to.
 */
const routes = (screen: Screen) => screen.stack.pages.map((page) => page.route)

describe('workbench header', () => {
  test('an account without a company: "工作助手", no company keys, and no company dialog', async () => {
    const screen = await openScreen('/pages/main/workbench', { as: 'noCompany' })
    expect(header(screen).text()).toBe('工作助手')
    expect(screen.platform.storage.get('SCRM_COMPANY')).toBeUndefined()
    expect(screen.platform.storage.get('CURRENT_COMPANY_ID')).toBeUndefined()
    // The tap must do nothing here, as there is no company to choose from.
    await screen.tap('.workbench__company')
    expect(screen.find('.workbench__companies').exists()).toBe(false)
  })

  test('a user of one company sees its name; tapping it opens nothing', async () => {
    const screen = await openScreen('/pages/main/workbench', { as: 'sales1' })
    expect(header(screen).text()).toBe('栖禾科技有限公司')
    await screen.tap('.workbench__company')
    expect(screen.find('.workbench__companies').exists()).toBe(false)
  })

  test('every show rewrites the session profile from the server', async () => {
    const screen = await openScreen('/pages/main/workbench', {
      as: 'manager',
      // Plants outdated values before the page opens. They can change only if the first show
      // writes the profile again: 0 becomes 1 for a manager.
      before: (s) => {
        s.platform.storage.set('USER_NAME', '旧名字')
        s.platform.storage.set('USER_MANAGER', 0)
      },
    })
    expect(screen.platform.storage.get('USER_NAME')).toBe('王经理')
    expect(screen.platform.storage.get('USER_MANAGER')).toBe(1)
  })

  test('a profile without a company after one with a company removes the stored company: "工作助手"', async () => {
    const screen = await openScreen('/pages/main/workbench', {
      as: 'sales1',
      // The scripted profile simply has no company in it. The keys stored for the earlier company
      // must be removed, not just left unwritten, or the header would go on showing its name.
      before: (s) =>
        s.scriptNext(PROFILE_PATH, ok({ name: '李销售', type: 1, isManager: false, user: { id: 2, mobile: '13800000002' } })),
    })
    expect(screen.platform.storage.get('SCRM_COMPANY')).toBeUndefined()
    expect(screen.platform.storage.get('CURRENT_COMPANY_ID')).toBeUndefined()
    expect(header(screen).text()).toBe('工作助手')
  })

  // A 502 is told by the HTTP client first, then by the page; an empty 200 by the page alone.
  test.each<[string, ScriptedReply, string[]]>([
    ['answered with HTTP 502', httpFailure(), ['操作失败，请稍后重试', '操作失败，请稍后重试']],
    ['answered with an empty 200', { statusCode: 200, data: undefined }, ['操作失败，请稍后重试']],
    ['refused with a message', refusal('账号已停用'), ['账号已停用']],
    ['refused without a message', refusal(''), ['登陆失败']],
    ['refused with another code', refusal('', 3), []],
  ])('a profile %s is told as it should be and the chain goes on with the stored company', async (_case, reply, told) => {
    const screen = await openScreen('/pages/main/workbench', {
      as: 'sales1',
      before: (s) => s.scriptNext(PROFILE_PATH, reply),
    })
    // Compares the whole list, so the number and order of the toasts count as well. For HTTP 502
    // the same text is expected twice; for code 3 without a message the list must be empty.
    expect(screen.toasts).toEqual(told.map((title) => ({ title, icon: 'none', duration: 3000 })))
    expect(header(screen).text()).toBe('栖禾科技有限公司')
    // The requests after the profile still go out once each, so a failed profile does not hold up
    // the rest of the page.
    expect(screen.sent(CARD_PATH)).toHaveLength(1)
    expect(screen.sent('/findMyCompanyList')).toHaveLength(1)
    expect(screen.platform.dialogs.loading).toBeNull()
  })

  test('without a stored token sign-in opens at once: nothing is asked, nothing told', async () => {
    const screen = await openScreen('/pages/main/workbench', { as: null })
    expect(routes(screen)).toEqual(['pages/main/login'])
    // The missing token is noticed before the profile is requested, so no 401 is needed to get to
    // sign-in.
    expect(screen.sent(PROFILE_PATH)).toHaveLength(0)
    expect(screen.toasts).toEqual([])
  })

  test('a token the server no longer knows is answered 401: sign-in opens and the chain stops there', async () => {
    const screen = await openScreen('/pages/main/workbench', {
      as: null,
      before: (s) => {
        // Written straight into storage, as no sign-in took place. The page sees a token and goes
        // ahead, and only the server's answer shows that it is worthless.
        s.platform.storage.set('USER_TOKEN', 'ended-session')
        s.platform.storage.set('TOKEN_REFRESH_TIME', Date.now())
      },
    })
    expect(routes(screen)).toEqual(['pages/main/login'])
    expect(screen.sent(PROFILE_PATH)).toHaveLength(1)
    // Unlike the failures above, a 401 ends the chain: the card is never asked for.
    expect(screen.sent(CARD_PATH)).toHaveLength(0)
    expect(screen.toasts).toEqual([])
    expect(screen.platform.storage.get('USER_TOKEN')).toBeUndefined()
  })
})

describe('company switch', () => {
  test('a manager of two companies picks one: the switch posts its id as text and the workbench starts afresh', async () => {
    const screen = await openScreen('/pages/main/workbench', { as: 'manager' })
    await screen.tap('.workbench__company')
    const rows = screen.findAll('.workbench__company-row').map((row) => row.text())
    expect(rows).toEqual(['栖禾科技有限公司', '禾苗贸易有限公司'])
    await screen.tap({ text: '禾苗贸易有限公司' })
    // the bare digits, which read back as a JSON number
    expect(screen.sent(SWITCH_PATH)[0]?.body).toBe(screen.server.demo.secondCompanyId)
    expect(header(screen).text()).toBe('禾苗贸易有限公司')
    expect(routes(screen)).toEqual(['pages/main/workbench'])
    // The stored id follows the switch, in step with the name in the header.
    expect(screen.platform.storage.get('CURRENT_COMPANY_ID')).toBe(screen.server.demo.secondCompanyId)
  })

  test('a refused switch shows the message and keeps the dialog until the mask is tapped', async () => {
    const screen = await openScreen('/pages/main/workbench', { as: 'manager' })
    await screen.tap('.workbench__company')
    // Queued before the company is tapped. The refusal has no message, so the page's own text is
    // shown.
    screen.scriptNext(SWITCH_PATH, refusal(''))
    await screen.tap({ text: '禾苗贸易有限公司' })
    expect(screen.toasts.at(-1)).toEqual({ title: '切换公司失败', icon: 'none', duration: 3000 })
    expect(screen.find('.workbench__companies').exists()).toBe(true)
    // The mask is the way out after a refusal, since the dialog doesn't close by itself.
    await screen.tap('.workbench__mask')
    expect(screen.find('.workbench__companies').exists()).toBe(false)
  })
})

describe('settings drawer', () => {
  test('shows the default head picture without an own card, and a card\'s head picture with one', async () => {
    const screen = await openScreen('/pages/main/workbench')
    await screen.tap('.workbench__gear')
    // Only part of the file name is compared, as the full address of a bundled picture depends on
    // the build.
    expect(screen.find('.workbench__head').attributes('src')).toContain('defaultHead')
    const withCard = await openScreen('/pages/main/workbench', {
      // The card is fetched while the page opens, so its reply has to be scripted in the before
      // hook; after openScreen it would come too late.
      before: (s) => s.scriptNext(CARD_PATH, ok({ headUrl: 'https://pictures.test/head.png' })),
    })
    await withCard.tap('.workbench__gear')
    expect(withCard.find('.workbench__head').attributes('src')).toBe('https://pictures.test/head.png')
  })

  test('a password page opens on top; coming back reruns the chain and closes the drawer', async () => {
    const screen = await openScreen('/pages/main/workbench')
    await screen.tap('.workbench__gear')
    await screen.tap({ text: '更改密码' })
    expect(routes(screen)).toEqual(['pages/main/workbench', 'pages/main/changePassword'])
    await screen.back()
    // One request from opening the page and one from coming back to it.
    expect(screen.sent(PROFILE_PATH)).toHaveLength(2)
    expect(screen.find('.workbench__drawer').exists()).toBe(false)
    await screen.tap('.workbench__gear')
    await screen.tap({ text: '重置密码' })
    expect(screen.route).toBe('pages/main/resetPassword')
  })

  test('the app sent to the background closes the drawer; back in the foreground the chain runs again', async () => {
    const screen = await openScreen('/pages/main/workbench')
    await screen.tap('.workbench__gear')
    await screen.toBackground()
    expect(screen.find('.workbench__drawer').exists()).toBe(false)
    // Still one request: hiding the page closes the drawer but fetches nothing. The second comes
    // with the return to the foreground.
    expect(screen.sent(PROFILE_PATH)).toHaveLength(1)
    await screen.toForeground()
    expect(screen.sent(PROFILE_PATH)).toHaveLength(2)
    expect(screen.sent(CARD_PATH)).toHaveLength(2)
  })

    test('sign-out asks first; cancelled, nothing is sent', async () => {
    const screen = await openScreen('/pages/main/workbench')
    // Has to be set before the sign-out tap, which raises the question. The tests below set no
    // answer, and their dialogs count as confirmed.
    screen.answerModals(false)
    await screen.tap('.workbench__gear')
    await screen.tap({ text: '退出登录' })
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认退出？', showCancel: true })
    expect(screen.sent(LOGOUT_PATH)).toHaveLength(0)
  })

  test('a confirmed sign-out ends the session on the server and here, and opens sign-in', async () => {
    const screen = await openScreen('/pages/main/workbench')
    // Taken now because sign-out wipes it from storage, and the last step needs the old token.
    const token = screen.platform.storage.get<string>('USER_TOKEN')
    await screen.tap('.workbench__gear')
    await screen.tap({ text: '退出登录' })
    expect(screen.platform.dialogs.loadings.at(-1)).toMatchObject({ title: '退出中...' })
    // Compares the complete set of keys: everything but 'launched' must go, so a new key that
    // survives sign-out would fail here.
    expect([...screen.platform.storage.entries.keys()]).toEqual(['launched'])
    expect(routes(screen)).toEqual(['pages/main/login'])
    // Asks the server directly with the old token. The 401 shows that the session has ended there
    // too, which an emptied storage alone would not prove.
    const after = await screen.server.app.inject({ url: `/v1${PROFILE_PATH}`, headers: { 'X-Auth-Token': token ?? '' } })
    expect(after.statusCode).toBe(401)
  })

  // Whatever becomes of the request, the user must not stay signed in on this device: a refusal,
  // an HTTP error and a lost connection all end in the same state.
  test.each([
    ['refused', refusal('退出失败')],
    ['answered with HTTP 502', httpFailure()],
    ['without a reply', transportFailure()],
  ])('a confirmed sign-out %s still ends the session here and opens sign-in', async (_case, reply) => {
    const screen = await openScreen('/pages/main/workbench')
    screen.scriptNext(LOGOUT_PATH, reply)
    await screen.tap('.workbench__gear')
    await screen.tap({ text: '退出登录' })
    expect([...screen.platform.storage.entries.keys()]).toEqual(['launched'])
    expect(routes(screen)).toEqual(['pages/main/login'])
    // The loading box shown during sign-out must also be closed when the request fails, or it
    // would lie over the sign-in page.
    expect(screen.platform.dialogs.loading).toBeNull()
  })
})
