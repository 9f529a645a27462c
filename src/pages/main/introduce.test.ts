// @vitest-environment jsdom
// DOMPurify needs a real DOM: under happy-dom it keeps scripts and handlers.
import { describe, expect, test } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Account } from '@/test/screen'

const INTRODUCE_PATH = '/productIntroduce/findProductIntroduceByType'

describe('introduction', () => {
  // A user without a company sees the button as a manager does; an ordinary salesperson does not.
  test.each<[Account, boolean]>([
    ['manager', true],
    ['sales1', false],
    ['noCompany', true],
  ])('%s sees the certification button: %s', async (as, shown) => {
    const screen = await openScreen('/pages/main/introduce', { as })
    expect(screen.text()).toContain('栖禾通企业功能')
    expect(screen.findAll('.introduce__certify')).toHaveLength(shown ? 1 : 0)
  })

  test('a company member of user type 2 sees the button, decided once when the page loads', async () => {
    const screen = await openScreen('/pages/main/introduce', {
      // The type is stored here as text and below as a number. It is set before opening because
      // the page reads it while loading.
      before: (s) => s.platform.storage.set('USER_TYPE', '2'),
    })
    expect(screen.find('.introduce__certify').exists()).toBe(true)
    await screen.tap('.introduce__certify')
    expect(screen.route).toBe('user/company/companyCertification')
    // By the rule for ordinary members this value would hide the button, but the page is still on
    // the stack and does not decide again. Its content, however, is asked for again on each show.
    screen.platform.storage.set('USER_TYPE', 1)
    screen.scriptNext(INTRODUCE_PATH, ok({ content: '<p>新的介绍</p>' }))
    await screen.back()
    expect(screen.text()).toContain('新的介绍')
    expect(screen.find('.introduce__certify').exists()).toBe(true)
    expect(screen.sent(INTRODUCE_PATH).map((request) => request.query)).toEqual([{ type: 'mini_program' }, { type: 'mini_program' }])
  })

  test('server HTML loses its scripts and handlers before it is shown', async () => {
    const screen = await openScreen('/pages/main/introduce', {
      // Carries both kinds of active content: a handler inside an allowed tag and a script
      // element.
      before: (s) =>
        s.scriptNext(INTRODUCE_PATH, ok({ content: '<p>介绍</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>' })),
    })
    const html = screen.find('.rich-text').html()
    // The harmless part has to survive, so that dropping all the content would not pass.
    expect(html).toContain('介绍')
    expect(html).not.toContain('onerror')
    expect(screen.find('.rich-text script').exists()).toBe(false)
  })

  // Code 999 shows the server's message, or the page's own text when that is empty. Code 3 and a
  // success without data show no toast, which the last column gives as undefined.
  test.each([
    [{ code: 999, message: '服务维护中' }, '服务维护中'],
    [{ code: 999, message: '' }, '获取产品介绍信息失败'],
    [{ code: 3, message: '未知' }, undefined],
    [{ code: 0, message: '', data: null }, undefined],
  ])('a reply %o leaves the panel empty and tells %s', async (reply, toast) => {
    const screen = await openScreen('/pages/main/introduce', {
      // The row is spread last, so its own data would win over the null.
      before: (s) => s.scriptNext(INTRODUCE_PATH, { statusCode: 200, data: { data: null, ...reply } }),
    })
    expect(screen.find('.rich-text').exists()).toBe(false)
    // Where no toast is expected, both sides are undefined: the last element of an empty list and
    // the short-circuited value.
    expect(screen.toasts.at(-1)).toEqual(toast && { title: toast, icon: 'none', duration: 3000 })
    expect(screen.platform.dialogs.loading).toBeNull()
  })
})
