/*
 * Checks the bottom tab bar at two levels: mounted alone, to see which tab a given `current`
 * lights, and inside a whole app screen, to see what a tap does to the page stack and which list
 * request follows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'
import CustomerBotton from './customer-botton.vue'

/**
 * Without a value the prop is left out altogether, which tests the bar's own default.
 */
const lit = (current?: string | number) =>
  mount(CustomerBotton, { props: current === undefined ? {} : { current } })
    .findAll('button.current')
    .map((button) => button.text())

describe('customer bottom bar', () => {
  it.each([
    ['"2"', '2', ['客户']],
    ['the number 5', 5, ['合同']],
    ['"02"', '02', ['客户']],
    ['nothing', undefined, []],
    ['"7"', '7', []],
    ['"客户"', '客户', []],
  ])('with current %s lights %j', (_what, current, labels) => {
    expect(lit(current)).toEqual(labels)
  })

  it('shows the lit picture only on the lit tab', () => {
    const pictures = mount(CustomerBotton, { props: { current: '3' } })
      .findAll('button img')
      .map((img) => img.attributes('src') ?? '')
    expect(pictures.filter((src) => src.includes('-1'))).toHaveLength(1)
    // Picture numbers run one ahead of the tabs: `current` 3 is index 2 and shows tab04.
    expect(pictures[2]).toContain('tab04-1')
  })

  it('restarts the stack at the tab, the lit one included', async () => {
    const screen = await openScreen('/customer/customerCompany/customerList', { as: 'sales1' })
    const firstList = screen.stack.top
    await screen.tap({ text: '客户' })
    expect(screen.route).toBe('customer/customerCompany/customerList')
    expect(screen.stack.pages).toHaveLength(1)
    // The route is the same before and after, so only a different page object proves the list was
    // opened anew.
    expect(screen.stack.top).not.toBe(firstList)
    expect(screen.sent('findCustomerManagementPage').at(-1)?.query.page).toBe('0')

    await screen.tap({ text: '商机' })
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['customer/customerOpportunity/customerOpportunityList'])
  })
})
