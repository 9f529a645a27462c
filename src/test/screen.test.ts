/*
 * Checks the `Screen` helpers against real pages and the seeded server. Each test opens a route
 * with `openScreen`, acts as a user would, then reads the result from the page, the stack, the
 * memory platform or the request log. Helpers that act settle before they resolve, so an
 * expectation can follow an awaited call directly.
 */
import { describe, expect, it } from 'vitest'
import { depot, URL } from '@/utils/pageGlobals'
import { httpFailure, ok, refusal, transportFailure } from './replies'
import { openScreen } from './screen'
import { customersOf } from './seeded'

describe('screen harness', () => {
  it('opens a route through the framework, signed in, with calls reaching the server in process', async () => {
    const screen = await openScreen('/pages/charts/baseChart?x=1', { as: 'manager' })
    expect(screen.route).toBe('pages/charts/baseChart')
    // Query values stay text, so `x=1` reads as '1'.
    expect(screen.stack.top?.query).toEqual({ x: '1' })
    expect(screen.platform.storage.get('USER_MANAGER')).toBe(1)
    const reply = await depot.get(URL.USER.FIND_MY_ALL_INFO)
    expect(reply.data.code).toBe(0)
    // Just one, because signing in fetches the same profile by `inject`, which bypasses the
    // platform's HTTP handler and so the log.
    expect(screen.sent('/user/user/findMyAllInfo')).toHaveLength(1)

    screen.scriptNext('findMyAllInfo', { statusCode: 200, header: {}, data: { code: 999, message: '脚本' } })
    expect((await depot.get(URL.USER.FIND_MY_ALL_INFO)).data.message).toBe('脚本')
  })

  it('scripts each kind of reply, one request each, and the server answers the rest', async () => {
    const screen = await openScreen('/pages/charts/baseChart')
    // All four match the same address; the first match is taken and removed, so they are used up
    // in the order queued.
    screen.scriptNext('findMyAllInfo', ok({ name: '脚本' }))
    screen.scriptNext('findMyAllInfo', refusal('拒绝', 5))
    screen.scriptNext('findMyAllInfo', httpFailure())
    screen.scriptNext('findMyAllInfo', transportFailure('request:fail abort'))
    // The awaits run one after the other, which pairs the first call with `ok` and the second with
    // `refusal`. A refusal still resolves, being HTTP 200.
    const envelopes = [await depot.get(URL.USER.FIND_MY_ALL_INFO), await depot.get(URL.USER.FIND_MY_ALL_INFO)]
    expect(envelopes.map((reply) => reply.data)).toEqual([
      { code: 0, message: '', data: { name: '脚本' } },
      { code: 5, message: '拒绝', data: null },
    ])
    await expect(depot.get(URL.USER.FIND_MY_ALL_INFO)).rejects.toMatchObject({ statusCode: 502 })
    await expect(depot.get(URL.USER.FIND_MY_ALL_INFO)).rejects.toEqual({ errMsg: 'request:fail abort' })
    // The queue is empty by now, so the server answers, for the default account sales1.
    expect((await depot.get(URL.USER.FIND_MY_ALL_INFO)).data.data).toMatchObject({ name: '李销售' })
    // Scripted and failed requests are logged too: 2 resolved, 2 rejected, 1 from the server.
    expect(screen.sent('findMyAllInfo')).toHaveLength(5)
  })

  it('opens an address worked out from the seeded records, and goes on top and back', async () => {
    let oldest = ''
    // Runs after sign-in but before the page opens, so the seeded records can supply the id.
    const screen = await openScreen((s) => {
      const [customer] = customersOf(s)
      oldest = customer.name ?? ''
      return `/customer/customerCompany/basicInformation?customerId=${customer.id}`
    })
    expect(screen.valueOf('客户名称')).toBe(oldest)
    await screen.open('/pages/main/introduce')
    expect(screen.route).toBe('pages/main/introduce')
    await screen.back()
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['customer/customerCompany/basicInformation'])
  })

  it('types into fields by label or by placeholder, and says which field it cannot tell apart', async () => {
    const screen = await openScreen('/pages/main/register', { as: null })
    // The first key is a label and the second a placeholder; an exact placeholder match is tried
    // first.
    await screen.fill({ 姓名: '李雷', 请输入短信验证码: '1234' })
    expect(screen.valueOf('请输入姓名')).toBe('李雷')
    expect(screen.valueOf('请输入短信验证码')).toBe('1234')
    expect(() => screen.field('邮箱')).toThrow('no field labelled "邮箱"')

    // A second screen has its own server, platform and wrapper, so lookups on `form` do not see
    // the register page.
    const form = await openScreen('/customer/contacts/addContacts?customerId=1')
    await form.typeInto('电话', '13912345678')
    expect(form.field('电话').find('input').element).toHaveProperty('value', '13912345678')
    // Several inputs share this placeholder, and `valueOf` throws rather than take the first.
    expect(() => form.valueOf('请输入')).toThrow('fields show "请输入"')
  })

  it('offers and picks picker entries by their text, column by column', async () => {
    const screen = await openScreen('/customer/customerCompany/addCustomer')
    expect(await screen.openPicker('客户规模')).toContain('100-499人')
    await screen.pick('客户规模', '100-499人')
    expect(screen.field('客户规模').text()).toContain('100-499人')
    // Only the first column is named; the others keep the entry they opened on, so the district is
    // left open in the pattern.
    await screen.pick('办公地址', '上海市')
    expect(screen.field('办公地址').text()).toMatch(/上海市-上海市-\S+区/)
    await expect(screen.pick('所属行业', '没有的行业')).rejects.toThrow('offers no "没有的行业"')
  })

  it('searches through the search box', async () => {
    const screen = await openScreen('/customer/customerCompany/customerList', { as: 'manager' })
    await screen.search('张销售')
    expect(screen.sent('findCustomerManagementPage').at(-1)?.body).toMatchObject({ searchValue: '张销售' })
  })

  it('holds replies back until released, without keeping the screen from settling', async () => {
    let release = () => {}
    const screen = await openScreen('/customer/contacts/contacts', {
      // The hold must be in place before the page opens, as its first request goes out while
      // `openScreen` runs.
      before: (s) => {
        release = s.hold('findAllCompanyEmployeePage')
      },
    })
    // A request is logged before it is held, and counts as in flight only once released, so
    // `openScreen` could settle.
    expect(screen.sent('findAllCompanyEmployeePage')).toHaveLength(1)
    expect(screen.findAll('.contact-card')).toHaveLength(0)
    release()
    // `release` only resolves a promise; the server's answer and the rendering come after it.
    await screen.settle()
    expect(screen.findAll('.contact-card')).toHaveLength(20)
  })

  it('answers modals as told, then confirms; the toasts read as shown', async () => {
    const screen = await openScreen('/pages/main/workbench')
    // Covers the first modal only; the second finds no answer queued and is confirmed.
    screen.answerModals(false)
    await screen.tap('.workbench__gear')
    await screen.tap({ text: '退出登录' })
    expect(screen.route).toBe('pages/main/workbench')
    screen.scriptNext('/user/logout', { statusCode: 500, data: { code: 500, message: '退出失败' } })
    await screen.tap({ text: '退出登录' })
    expect(screen.platform.dialogs.modals).toHaveLength(2)
    // The failed logout call still ends on the login page, with its message as a toast.
    expect(screen.route).toBe('pages/main/login')
    expect(screen.lastToast).toBe('退出失败')
    expect(screen.toasts.at(-1)).toEqual({ title: '退出失败', icon: 'none', duration: 3000 })
  })
})
