/*
 * Follows the customer detail page: its header, and the collapsible sections for opportunities,
 * contracts and contacts, which load three rows at a time. Real paging runs against a demo
 * customer picked by a database query, while contacts and special header values come from scripted
 * replies. Besides the visible rows, the cases compare the page numbers requested, since these
 * show whether a section loaded more, loaded twice or started again.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { ok } from '@/test/replies'
import { openScreen, type Screen, type ScreenOptions } from '@/test/screen'

const DETAIL = '/customer/customerCompany/customerDetails'

function section(screen: Screen, key: 'opportunity' | 'contract' | 'employee'): DOMWrapper<Element> {
  return screen.find(`.section-${key}`)
}

/** A demo customer of 李销售 with four opportunities and no contract. */
function customerOfSales1(screen: Screen, contracts: 'none' | 'some'): number {
  // Exactly four opportunities are required so that pages of three split into 3 and 1. Of several
  // matches the highest id is taken, which keeps the choice stable.
  const row = screen.server.app.standIn.db
    .prepare(
      `SELECT c.id FROM customer_company c WHERE c.owner_id = 2
       AND (SELECT COUNT(*) FROM customer_opportunity o WHERE o.customer_id = c.id) = 4
       AND (SELECT COUNT(*) FROM customer_contract k WHERE k.customer_id = c.id) ${contracts === 'none' ? '= 0' : '> 0'}
       ORDER BY c.id DESC LIMIT 1`,
    )
    .get() as { id: number }
  // The cast assumes a match, so the demo data must keep a customer of this kind for both values
  // of `contracts`.
  return row.id
}

/**
 * Ids continue across pages: page 0 starts at 1, page 1 at 4 and page 2 at 7. A total of 7 gives
 * three pages. The first contact of each page has no superior.
 */
const employees = (names: string[], page: number, total = 7) =>
  ok({
    content: names.map((name, i) => ({ id: page * 3 + i + 1, name, parent: i === 0 ? null : { name: '上级甲' }, organization: '销售部', position: '经理', policymakerName: '决策者', mobile: '13900000000' })),
    totalPages: Math.ceil(total / 3),
    totalElements: total,
    size: 3,
  })

async function openDetail(pickId: (screen: Screen) => number, options: ScreenOptions = {}): Promise<Screen> {
  return openScreen((s) => `${DETAIL}?customerId=${pickId(s)}`, { as: 'sales1', ...options })
}

describe('customer detail', () => {
  it('shows the header and the counts, and pages the opportunities by three', async () => {
    const screen = await openDetail((s) => customerOfSales1(s, 'none'))
    expect(screen.find('.detail-header').text()).toContain('负责人：李销售')
    expect(section(screen, 'opportunity').find('.section-head').text()).toBe('商机信息(4)')
    expect(section(screen, 'contract').find('.section-head').text()).toBe('合同信息(0)')
    // The counts are already there while the section is closed, because its first page is loaded
    // when the screen opens; only the rows stay hidden.
    expect(section(screen, 'opportunity').findAll('.section-row')).toHaveLength(0)

    await screen.tap('.section-opportunity .section-head')
    expect(section(screen, 'opportunity').findAll('.section-row')).toHaveLength(3)
    // The `$` directly after the day ensures that no time of day follows the date.
    expect(section(screen, 'opportunity').find('.section-row').text()).toMatch(/预计结束时间：\d{4}-\d{2}-\d{2}$/)
    await screen.tap('.section-opportunity .load-more')
    expect(section(screen, 'opportunity').findAll('.section-row')).toHaveLength(4)
    // Four rows make two pages, so after the second there is nothing left to ask for and the
    // button disappears.
    expect(section(screen, 'opportunity').findAll('.load-more')).toHaveLength(0)

    await screen.tap('.section-contract .section-head')
    expect(section(screen, 'contract').text()).toContain('暂无信息')
    expect(section(screen, 'contract').findAll('.load-more')).toHaveLength(0)
    const opportunityCalls = screen.sent('findCustomerOpportunityPage')
    // Exactly two calls: opening the section reused the page already loaded, and only the button
    // asked for page 1.
    expect(opportunityCalls.map((call) => call.query)).toEqual([
      expect.objectContaining({ page: '0', size: '3', searchType: 'operator' }),
      expect.objectContaining({ page: '1', size: '3', searchType: 'operator' }),
    ])
    expect(screen.sent('findCustomerContractByPage')[0]).toMatchObject({ query: { page: '0', size: '3' } })
  })

  it('pages seven contacts by three and shows "暂无" for a contact without superior', async () => {
    const screen = await openDetail((s) => customerOfSales1(s, 'some'), {
      // The three replies are used up in this order, one per page, so the names must come out in
      // sequence if rows are appended properly.
      before: (s) => {
        s.scriptNext('findCompanyEmployeePage', employees(['赵一', '钱二', '孙三'], 0))
        s.scriptNext('findCompanyEmployeePage', employees(['李四', '周五', '吴六'], 1))
        s.scriptNext('findCompanyEmployeePage', employees(['郑七'], 2))
      },
    })
    expect(section(screen, 'employee').find('.section-head').text()).toBe('联系人(7)')
    await screen.tap('.section-employee .section-head')
    expect(section(screen, 'employee').findAll('.section-row')).toHaveLength(3)
    expect(section(screen, 'employee').find('.section-row').text()).toContain('上级：暂无')
    await screen.tap('.section-employee .load-more')
    await screen.tap('.section-employee .load-more')
    expect(section(screen, 'employee').findAll('.section-row').map((r) => r.find('.row-title span').text())).toEqual([
      '赵一', '钱二', '孙三', '李四', '周五', '吴六', '郑七',
    ])
    expect(section(screen, 'employee').findAll('.load-more')).toHaveLength(0)
    await screen.tap('.section-employee .section-row')
    expect(screen.route).toBe('customer/contacts/addContacts')
    // The first row has id 1, which reaches the contact form as text in the page address.
    expect(screen.stack.top?.query).toEqual({ contactId: '1' })
  })

  it('cuts the assisting users to ten characters, and a manager asks with the manager scope', async () => {
    const users = [
      { type: 'owner', userId: 1, userName: '王经理' },
      { type: 'assist', userId: 2, userName: '李销售' },
      { type: 'assist', userId: 3, userName: '张销售' },
      { type: 'assist', userId: 5, userName: '欧阳小明' },
    ]
    const screen = await openDetail(() => 1, {
      as: 'manager',
      before: (s) =>
        s.scriptNext('findCustomerCompanyById', ok({ id: 1, name: '协作客户', degreeImportance: null, customerUserList: users, lastRelationTime: '2024-05-06 10:00:00' })),
    })
    const header = screen.find('.detail-header').text()
    // The owner is left out and the assisting names are joined to 李销售,张销售,欧阳小明, 12 characters with
    // the commas. The first ten end after 欧阳, and the dots follow.
    expect(header).toContain('协助人：李销售,张销售,欧阳...')
    expect(header).toContain('上次维系时间：2024-05-06')
    expect(screen.findAll('.detail-header .van-rate__icon--full')).toHaveLength(0)
    // The scope depends on who is signed in: `sales1` asks with `operator` in the paging case
    // above.
    expect(screen.sent('findCustomerOpportunityPage')[0].query.searchType).toBe('manager')
  })

  it('keeps the sections open on return and shows the stored stars again', async () => {
    const screen = await openDetail((s) => customerOfSales1(s, 'some'))
    await screen.tap('.section-opportunity .section-head')
    const stored = screen.findAll('.detail-header .van-rate__icon--full').length
    // Picks a star that is sure to change the rating: the first when all five are lit, otherwise
    // the fifth.
    await screen.find('.detail-header').findAll('.van-rate__item')[stored === 5 ? 0 : 4].trigger('click')
    await screen.settle()
    expect(screen.findAll('.detail-header .van-rate__icon--full').length).not.toBe(stored)

    await screen.tap({ text: '基本信息' })
    expect(screen.route).toBe('customer/customerCompany/basicInformation')
    await screen.back()
    // The tapped rating does not last: coming back loads the customer again and shows the stored
    // stars.
    expect(screen.findAll('.detail-header .van-rate__icon--full')).toHaveLength(stored)
    expect(section(screen, 'opportunity').findAll('.section-row')).toHaveLength(3)
    // Returning restarts the section at page 0 but keeps it open. Without emptying it first, the
    // same three rows would be listed twice.
    expect(screen.sent('findCustomerOpportunityPage').map((call) => call.query.page)).toEqual(['0', '0'])
  })

  it('says "未找到基本信息！" without a customer id and asks nothing', async () => {
    const screen = await openScreen(DETAIL, { as: 'sales1' })
    expect(screen.toasts).toEqual([{ title: '未找到基本信息！', icon: 'none', duration: 2000 }])
    // The missing id has to be noticed before any load starts, for the header as well as for the
    // sections.
    expect(screen.requests).toHaveLength(0)
  })
})
