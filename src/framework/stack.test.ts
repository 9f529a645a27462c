/*
 * Exercises the page stack together with its mounted view: lifecycle order, double taps,
 * prefetching, background changes, guarded back and titles. Most tests use a recording stack that
 * loads one shared screen for every route and logs its events, so order is checked by comparing
 * the log. Addresses still resolve through the real registry and must be registered there. Each
 * navigation is awaited before the log or the pages are read, since operations run through a
 * queue.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onHide, onLoad, onShow, onUnload, usePage, useTitle } from './page'
import { PageStack } from './stack'
import { installPageVisibility } from './pageVisibility'
import PageStackView from './page-stack-view.vue'

/** Every screen logs its lifecycle events as "route:event". */
function recordingStack() {
  const log: string[] = []
  const screen = defineComponent({
    setup() {
      // Reads `page` when a hook fires, not when it is defined, which is why it may stand above
      // the declaration.
      const name = () => page.route.split('/').pop()
      const page = usePage()
      onLoad((query) => log.push(`${name()}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name()}:show`))
      onHide(() => log.push(`${name()}:hide`))
      onUnload(() => log.push(`${name()}:unload`))
      const setTitle = useTitle()
      return () => h('button', { class: 'retitle', onClick: () => setTitle('新标题') }, 'x')
    },
  })
  const stack = new PageStack(async () => screen)
  // The view has to be mounted before any navigation: hooks register during a screen's setup, and
  // the stack fires load one tick after adding the page. Without a view nothing would be logged.
  const wrapper = mount(PageStackView, { props: { stack } })
  return { stack, log, wrapper }
}

describe('page stack', () => {
  it('fires the lifecycle in a phone framework order for every operation', async () => {
    const { stack, log } = recordingStack()
    await stack.restart('/pages/main/login')
    await stack.open('/pages/main/register?from=login')
    // `splice(0)` returns the log and empties it, so each check sees just the events since the
    // previous one. The old page is hidden before the new one loads its query.
    expect(log.splice(0)).toEqual(['login:load:{}', 'login:show', 'login:hide', 'register:load:{"from":"login"}', 'register:show'])

    await stack.replace('../main/agreement')
    // The replaced page gets unload without a hide, and login below it hears nothing.
    expect(log.splice(0)).toEqual(['register:unload', 'agreement:load:{}', 'agreement:show'])

    await stack.back()
    expect(log.splice(0)).toEqual(['agreement:unload', 'login:show'])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/login'])

    await stack.open('/pages/main/register')
    await stack.restart('/pages/main/workbench')
    // Restart unloads from the top down, register before login, and the new page loads after both
    // are gone.
    expect(log.splice(0)).toEqual(['login:hide', 'register:load:{}', 'register:show', 'register:unload', 'login:unload', 'workbench:load:{}', 'workbench:show'])
  })

  it('opens a page once for a double tap, and again once it has opened', async () => {
    const { stack } = recordingStack()
    await stack.restart('/pages/main/login')
    // All three calls are made before any of them runs, so each sees login as the top page. The
    // second repeats the address still opening and gives false; the third differs and joins the
    // queue.
    const opened = await Promise.all([stack.open('/pages/main/register'), stack.open('/pages/main/register'), stack.open('/pages/main/agreement')])
    expect(opened).toEqual([true, false, true])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/login', 'pages/main/register', 'pages/main/agreement'])

    await stack.back(2)
    // Going back two pages leaves login on top again. The earlier opening has finished, so the
    // same address from the same page now counts as a new request.
    expect(await stack.open('/pages/main/register')).toBe(true)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/login', 'pages/main/register'])
  })

  it('prefetches a screen once, beside the navigation queue, and again after a failed load', async () => {
    const loads: string[] = []
    let failNext = true
    const screen = { render: () => h('div') }
    const stack = new PageStack(async (route) => {
      loads.push(route)
      if (route.endsWith('login') && failNext) {
        failNext = false
        throw new Error('offline')
      }
      return screen
    })
    await stack.restart('/pages/update/update')
    // Drops the load made by the restart itself, leaving just the prefetches to compare.
    loads.length = 0
    stack.prefetch(['../main/workbench', '/pages/main/login', '/pages/main/workbench', '/pages/main/nowhere'])
    // Four addresses give two loads: the third resolves to the same route as the first, and the
    // last is not registered. Loads begin inside the call, so nothing needs awaiting.
    expect(loads).toEqual(['pages/main/workbench', 'pages/main/login'])
    // One microtask turn lets the failed login load remove its route from the prefetched set;
    // until then a second prefetch would skip it.
    await Promise.resolve()
    stack.prefetch(['/pages/main/login', '../main/workbench'])
    expect(loads).toEqual(['pages/main/workbench', 'pages/main/login', 'pages/main/login'])
  })

  it('hides the top page when the app goes to the background and shows it when the app comes back', async () => {
    const { stack, log } = recordingStack()
    const documentLike = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
    const turn = async (state: DocumentVisibilityState) => {
      documentLike.visibilityState = state
      documentLike.dispatchEvent(new Event('visibilitychange'))
      // Visibility changes go through the navigation queue, so the log is complete only once the
      // queue is idle.
      await stack.whenIdle()
    }
    const uninstall = installPageVisibility(stack, documentLike)
    await stack.restart('/pages/main/login')
    await stack.open('/pages/main/register')
    log.length = 0
    await turn('hidden')
    // The stack remembers that it is in the background, so a repeated state fires nothing: four
    // turns leave two events.
    await turn('hidden')
    await turn('visible')
    await turn('visible')
    expect(log).toEqual(['register:hide', 'register:show'])
    uninstall()
    await turn('hidden')
    expect(log).toHaveLength(2)
  })

  it('goes back from a page only while that page is the top one', async () => {
    const { stack } = recordingStack()
    await stack.open('/pages/main/holdAll')
    await stack.open('/customer/customerOpportunity/customerOpportunityList')
    await stack.open('/customer/customerOpportunity/addOpportunity')
    const form = stack.top!
    await stack.back()
    // The form was closed by the back above and is no longer on top, so this request closes
    // nothing. Without the check it would take the list page away as well.
    expect(await stack.back(1, form)).toBe(false)
    expect(stack.pages.map((page) => page.route)).toEqual(['pages/main/holdAll', 'customer/customerOpportunity/customerOpportunityList'])
    expect(await stack.back(1, stack.top)).toBe(true)
    expect(stack.pages).toHaveLength(1)
  })

  it('keeps the current page when a route is not registered, and never closes the last page', async () => {
    const { stack, log } = recordingStack()
    await stack.restart('/pages/main/login')
    log.length = 0
    expect(await stack.open('/pages/main/nowhere')).toBe(false)
    // With one page the count is the smaller of 1 and 0, so there is nothing to close and no event
    // fires.
    expect(await stack.back()).toBe(false)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/login'])
    expect(log).toEqual([])
  })

  it('shows the registered title, hides the bar where the window has none, and takes a run-time title', async () => {
    const { stack, wrapper } = recordingStack()
    await stack.restart('/pages/main/login')
    expect(wrapper.find('.title-bar').exists()).toBe(false)
    await stack.open('/customer/contacts/addContacts')
    expect(wrapper.findAll('.title-bar__text').at(-1)!.text()).toBe('新增联系人')
    await wrapper.findAll('.retitle').at(-1)!.trigger('click')
    expect(wrapper.findAll('.title-bar__text').at(-1)!.text()).toBe('新标题')
    await wrapper.find('.title-bar__back').trigger('click')
    // The click does not hand back the navigation's promise; a timer turn lets the queued back and
    // its Vue tick finish first.
    await new Promise((r) => setTimeout(r))
    expect(stack.pages).toHaveLength(1)
  })
})
