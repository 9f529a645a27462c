/*
 * Leaves a form while its save request is held back, then lets the reply in and checks that the
 * page stack stays as the user left it. Each case stacks the tool box, a list and a form, so a
 * stray step back after the late reply would drop the list and show up in the final comparison.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Screen } from '@/test/screen'
import { opportunitiesOf, retentionsOf } from '@/test/seeded'

const TOOL_BOX = '/pages/main/holdAll'

const firstReceivableOf = (screen: Screen) =>
  (screen.server.app.standIn.db.prepare('SELECT id FROM customer_receivable WHERE owner_id = 2 ORDER BY id LIMIT 1').get() as { id: number }).id

describe('a form left while its save is on its way', () => {
  it.each<[string, string, (s: Screen) => string, string]>([
    ['opportunity', '/customer/customerOpportunity/customerOpportunityList', (s) => `/customer/customerOpportunity/addOpportunity?id=${opportunitiesOf(s)[0].id}`, 'saveCustomerOpportunityNew'],
    ['receivable', '/customer/customerPayment/customerPayment', (s) => `/customer/customerPayment/addCustomerReceivable?receivableId=${firstReceivableOf(s)}`, 'saveCustomerReceivable'],
    [
      'care-record',
      '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain',
      (s) => `/customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance?retentionId=${retentionsOf(s).find((record) => !record.isActive && record.nextPlanTime)?.id}`,
      'saveCustomerRetention',
    ],
  ])('leaves the user on the page below the %s form when the save is taken late', async (_, list, form, save) => {
    const screen = await openScreen(TOOL_BOX)
    await screen.open(list)
    await screen.open(form(screen))
    // The hold has to be in place before the tap that sends the save.
    const release = screen.hold(save)
    await screen.tap({ text: '保存' })
    // Confirms the request is really out before the form is left; otherwise the case would prove
    // nothing.
    expect(screen.sent(save)).toHaveLength(1)
    await screen.back()
    release()
    await screen.settle()
    // The opportunity form goes back half a second after its save.
    await new Promise((resolve) => setTimeout(resolve, 600))
    // The 600 ms wait outlasts the half-second delay, and settling again lets any navigation it
    // started finish before the stack is read.
    await screen.settle()
    expect(screen.stack.pages.map((page) => page.route)).toEqual([TOOL_BOX.slice(1), list.slice(1)])
  })
})
