/*
 * Drives the customer search screen through the test helpers, checking both what it draws and
 * which requests it sends. A typical test opens the screen, searches for a company name, taps the
 * designate icon of one result and picks a person. The outcome is then read from the recorded
 * requests, the last toast and the card's saved tag. Where a test needs a particular reply, it
 * scripts that reply before the tap or load that triggers the request.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

// Restoring here rather than at the end of the test that fakes timers keeps the fakes from
// outliving it when an expectation throws midway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the whole name, because several results share the searched text. A missing card yields
 * undefined despite the `!`, so the next call on it throws and fails the test.
 */
const cardOf = (screen: Screen, name: string) => screen.findAll('.result-card').find((card) => card.find('.ent-name').text() === name)!

describe('searching', () => {
  test('results show "已存" only for an exact customer name, with that customer\'s industry', async () => {
    const screen = await openScreen('/customer/searchCustomer/searchCustomers', { as: 'manager' })
    await screen.search('上海云帆')
    // Query values are compared as text: the numbers 20 and 0 would not match.
    expect(screen.sent('/searchCompanyInfoPage')[0].query).toEqual({ searchVal: '上海云帆', size: '20', page: '0' })
    expect(cardOf(screen, '上海云帆科技有限公司').find('.saved-tag').exists()).toBe(true)
    // Both company names begin with the searched text, so a prefix match would wrongly tag this
    // one too.
    expect(cardOf(screen, '上海云帆（集团）有限公司').find('.saved-tag').exists()).toBe(false)
    expect(cardOf(screen, '上海云帆科技有限公司').text()).toContain('所属行业：软件和信息技术服务')
  })

  test('an empty text sends nothing; a reply arriving after "取消" or a newer search adds nothing', async () => {
    const screen = await openScreen('/customer/searchCustomer/searchCustomers')
    await screen.tap('.search-icon')
    expect(screen.sent('/searchCompanyInfoPage')).toHaveLength(0)
    expect(screen.find('.search-cancel').exists()).toBe(false)

    await screen.type('.search-input', '云帆')
    // The bare trigger waits for one Vue tick, not for the reply, so the cancel below comes while
    // the search is still under way; `settle` then lets the late reply arrive.
    await screen.find('.search-icon').trigger('click')
    await screen.find('.search-cancel').trigger('click')
    await screen.settle()
    expect(screen.findAll('.result-card')).toHaveLength(0)

    await screen.type('.search-input', '青禾')
    await screen.find('.search-icon').trigger('click')
    await screen.search('星图')
    expect(screen.findAll('.ent-name').map((name) => name.text()).every((name) => name.includes('星图'))).toBe(true)
  })
})

describe('designating', () => {
  test('a tagged result goes by the update call, an untagged one by the designate call and is tagged afterwards', async () => {
    const screen = await openScreen('/customer/searchCustomer/searchCustomers', { as: 'manager' })
    await screen.search('上海云帆')
    await cardOf(screen, '上海云帆科技有限公司').find('.designate-icon').trigger('click')
    expect(screen.findAll('.choice').map((choice) => choice.text())).toEqual(['王经理', '李销售', '张销售'])
    await screen.tap({ text: '张销售' })
    const [update] = screen.sent('/updateCustomerUserByCustomerId')
    // This call carries its values in the query, so the user id is the text '3', while the
    // designate call further down sends a body with the number 2.
    expect(update.query).toEqual({ userId: '3', customerId: expect.stringMatching(/^\d+$/) })
    expect(screen.lastToast).toBe('指派成功')
    // Waits in real time past the 1000 ms in which taps after a reply are ignored; without it the
    // second designation would be dropped.
    await new Promise((resolve) => setTimeout(resolve, 1100))

    const card = cardOf(screen, '上海云帆（集团）有限公司')
    await card.find('.designate-icon').trigger('click')
    await screen.tap({ text: '李销售' })
    const [designation] = screen.sent('/designateCustomerCompany')
    expect(designation.body).toEqual({ userId: 2, companyInfo: expect.objectContaining({ entName: '上海云帆（集团）有限公司', opScope: expect.any(String) }) })
    expect(cardOf(screen, '上海云帆（集团）有限公司').find('.saved-tag').exists()).toBe(true)
  })

  test('a designation that gets no reply says so and keeps the popup open', async () => {
    const screen = await openScreen('/customer/searchCustomer/searchCustomers', { as: 'manager' })
    await screen.search('上海云帆')
    await cardOf(screen, '上海云帆（集团）有限公司').find('.designate-icon').trigger('click')
    // Scripted after the search and just before the tap, so the failure meets the designate
    // request itself.
    screen.scriptNext('/designateCustomerCompany', transportFailure())
    await screen.tap({ text: '李销售' })
    expect(screen.lastToast).toBe('操作失败，请稍后重试')
    expect(screen.find('.designate-dialog').isVisible()).toBe(true)
    expect(cardOf(screen, '上海云帆（集团）有限公司').find('.saved-tag').exists()).toBe(false)
  })

  test('taps within 1000 ms of the reply are ignored; the tree offers people, never departments or nodes below a person', async () => {
    const screen = await openScreen('/customer/searchCustomer/searchCustomers', {
      as: 'manager',
      before: (s) =>
        s.scriptNext('/findAllChildrenUserListByUserIdForSalesReport', ok([
          { label: '销售部', isDepartment: true, userList: [1, 2, 3], children: [
            { label: '李销售', isDepartment: false, userList: [2], children: [{ label: '下属', isDepartment: false, userList: [9], children: [] }] },
            { label: '空节点', isDepartment: false, userList: [], children: [] },
          ] },
        ])),
    })
    await screen.search('星图')
    await screen.findAll('.designate-icon')[0].trigger('click')
    // The department gives no choice of its own but its children do. 李销售 is a person, so the
    // descent stops there and 下属 is not offered; 空节点 is no department, so it is listed even with
    // an empty `userList`.
    expect(screen.findAll('.choice').map((choice) => choice.text())).toEqual(['李销售', '空节点'])
    // Faked once the screen is loaded, and for `setTimeout` alone, so promises still resolve while
    // the waiting period moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    screen.scriptNext('/designateCustomerCompany', refusal('请稍后再试'))
    // This node has no user id to send, so the tap makes no request. It does not start the waiting
    // period either, and the scripted refusal is left for the next tap.
    await screen.tap({ text: '空节点' })
    expect(screen.sent('/designateCustomerCompany')).toHaveLength(0)
    await screen.tap({ text: '李销售' })
    expect(screen.lastToast).toBe('请稍后再试')
    await screen.tap({ text: '李销售' })
    expect(screen.sent('/designateCustomerCompany')).toHaveLength(1)
    // The fake clock has stood still since the refusal, so the repeated tap above left the count
    // at 1. Moving it exactly 1000 ms is enough for the same tap to send again.
    vi.advanceTimersByTime(1000)
    await screen.tap({ text: '李销售' })
    expect(screen.sent('/designateCustomerCompany')).toHaveLength(2)
  })
})
