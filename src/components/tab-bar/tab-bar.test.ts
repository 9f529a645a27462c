/*
 * Checks the tab bar alone, for which tab it lights, and inside a real page stack, for where its
 * tabs lead. The stack tests use one screen for every route, which takes its tab index from the
 * query and notes each load, so a rebuilt page can be told from a kept one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageStack, onLoad, usePage } from '@/framework'
import PageStackView from '@/framework/page-stack-view.vue'
import TabBar from './tab-bar.vue'

/** Every screen places the bar with the tab index given in its query, and counts its loads. */
function stackWithTabBars() {
  const loads: string[] = []
  const screen = defineComponent({
    setup() {
      // A route without a `tab` query gives an empty index, which lights nothing and is noted as
      // an empty string in `loads`.
      const tabIndex = usePage().query.tab ?? ''
      onLoad(() => loads.push(tabIndex))
      return () => h(TabBar, { tabIndex })
    },
  })
  const stack = createPageStack(async () => screen)
  const wrapper = mount(PageStackView, { props: { stack } })
  // Looked up at each call, since a restart replaces the pages; the last `.page` is taken as the
  // top one.
  const bar = () => wrapper.findAll('.page').at(-1)!.find('.foot-menu')
  return { stack, wrapper, bar, loads }
}

describe('tab bar', () => {
  it.each([
    ['workbench', '我的工作', 'tab01-1'],
    ['myFriend', '我的人脉', 'tab03-1'],
    ['holdAll', '工具箱', 'tab02-1'],
  ])('tab index %s lights %s alone, with its lit picture', async (tabIndex, label, picture) => {
    const wrapper = mount(TabBar, { props: { tabIndex } })
    expect(wrapper.findAll('button.current').map((b) => b.text())).toEqual([label])
    const pictures = wrapper.findAll('img').map((img) => img.attributes('src'))
    // "-1" in the address marks a lit picture, so exactly one may carry it.
    expect(pictures.filter((src) => src?.includes('-1'))).toHaveLength(1)
    expect(wrapper.find('button.current img').attributes('src')).toContain(picture)
  })

  // The index must match exactly: a capital letter or a trailing blank is enough to light no tab.
  it.each([['messageList'], ['Workbench'], ['workbench '], ['']])('tab index "%s" lights nothing', (tabIndex) => {
    const wrapper = mount(TabBar, { props: { tabIndex } })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['我的工作', '我的人脉', '工具箱'])
    expect(wrapper.findAll('.current')).toHaveLength(0)
    expect(wrapper.findAll('img').map((img) => img.attributes('src')).join()).not.toContain('-1')
  })

  it('keeps the tab it lit when created', async () => {
    const wrapper = mount(TabBar, { props: { tabIndex: 'holdAll' } })
    // The index is read once, so a later change of the prop leaves the lit tab as it was.
    await wrapper.setProps({ tabIndex: 'workbench' })
    expect(wrapper.find('.current').text()).toBe('工具箱')
  })

  it.each([
    ['我的工作', 'pages/main/workbench'],
    ['我的人脉', 'user/friend/myFriend'],
    ['工具箱', 'pages/main/holdAll'],
  ])('%s restarts the stack at %s, also from its own lit tab', async (label, route) => {
    const { stack, bar } = stackWithTabBars()
    await stack.restart('/pages/main/holdAll?tab=holdAll')
    // A second page is opened first, so that the single page expected at the end shows the tab
    // cleared the whole stack and did not just add to it.
    await stack.open('/pages/main/introduce?tab=messageList')
    const tab = bar().findAll('button').find((b) => b.text() === label)!
    await tab.trigger('click')
    await flushPromises()
    expect(stack.pages.map((p) => [p.route, p.query])).toEqual([[route, {}]])
  })

  it('tapping the lit tab closes its screen and builds it anew as the only page', async () => {
    const { stack, bar, loads } = stackWithTabBars()
    await stack.restart('/pages/main/holdAll?tab=holdAll')
    const firstPage = stack.top
    await bar().find('button.current').trigger('click')
    await flushPromises()
    expect(stack.pages).toHaveLength(1)
    // The route is the same before and after, so only the identity of the page object shows that
    // it was replaced.
    expect(stack.top).not.toBe(firstPage)
    // The second load notes an empty string because the tab restarts its route without a query.
    expect(loads).toEqual(['holdAll', ''])
  })
})
