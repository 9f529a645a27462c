/*
 * Opens the contract view on the screen harness and checks what it renders, what it requests and
 * where it leads. The first two cases queue a detail reply and a lookup reply before the page
 * loads, so their expected texts follow from `BARE` and `LINK` alone. The last case queues
 * nothing: it takes a contract from the seeded database and follows its ids through the view into
 * the form.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import type { ContractRecord } from '../components/contract'

const VIEW = '/customer/cutomerContract/addContract/contractView'
const DETAIL_CALL = 'findCustomerContractDetail'
const LOOKUP_CALL = 'findByRelationIdAndType'

/**
 * Holds nothing for the end date, the customer contact or the received amount, so the header has
 * to fall back for these three. The first product row has an agreed price of 0, the second one of
 * 5.
 */
const BARE: ContractRecord = {
  id: 8,
  title: '维保合同',
  statusName: '执行中',
  customerId: 4,
  customerCompany: { id: 4, name: '青石物流', companyEmployeeList: [] },
  contractOwnerName: '李销售',
  contractNo: 'HT1',
  signDate: '2024-03-05 10:00:00',
  totalAmount: '500',
  payTypeName: '首付款',
  typeName: '服务合同',
  contractProductList: [
    { productName: '赠送的路由器', salePrice: '99', unitTypeName: '台', originalPrice: '0', count: '1', itemTotal: '0' },
    { productName: '交换机', salePrice: '10', unitTypeName: '台', originalPrice: '5', count: '2', itemTotal: '10' },
  ],
}
const LINK = { documentId: 5, document: { id: 5, accessUrl: `${window.location.origin}/files/${'a'.repeat(32)}.pdf`, name: '合同.pdf' } }

/**
 * The replies must be queued in `before`: the page sends its requests while opening, and a reply
 * scripted later would miss them.
 */
const opened = (before: (s: Screen) => void) => openScreen(`${VIEW}?contractId=8&customerId=4`, { before })

describe('the contract view', () => {
  it('shows the header with its fallbacks, both prices of each row and the gift tag of a zero price only', async () => {
    const screen = await opened((s) => {
      s.scriptNext(DETAIL_CALL, ok(BARE))
      s.scriptNext(LOOKUP_CALL, ok([]))
    })
    const head = screen.find('.view-head').text()
    // The sign date loses its time of day, and the missing received amount reads 0 where the other
    // missing values read 暂无.
    for (const text of ['合同名称：维保合同', '执行中', '青石物流', '合同编号：HT1', '签约日期：2024-03-05', '合同金额（元）：500', '结束日期：暂无', '客户联系人：暂无', '合同类型：服务合同', '已收款（元）：0'])
      expect(head).toContain(text)
    const cards = screen.findAll('.contract-product-card')
    expect(cards.map((card) => card.find('.gift-tag').exists())).toEqual([true, false])
    // `salePrice` is the 售价 and `originalPrice` the agreed 报价, with a non-breaking space between
    // them; the subtotal of 10 is 5 × 2.
    expect(cards[1].text()).toContain('售价：10元/台\u00a0报价：5元')
    expect(cards[1].text()).toContain('小计：10元')
    expect(screen.findAll('.section-text').map((section) => section.text())).toEqual(['暂无', '暂无'])
    expect(screen.find('.attachment-strip').text()).toBe('附件')
  })

  it('opens a document after the question, and shows each document once however often it is shown', async () => {
    const screen = await opened((s) => {
      s.scriptNext(DETAIL_CALL, ok(BARE))
      s.scriptNext(LOOKUP_CALL, ok([LINK]))
      s.platform.files.handler = () => ({ statusCode: 200, contentType: 'application/pdf' })
    })
    // Returning to the foreground sends the lookup again, hence two calls, yet the strip must not
    // gain a second entry for the same document.
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.sent(LOOKUP_CALL)).toHaveLength(2)
    expect(screen.findAll('.strip-entry')).toHaveLength(1)
    await screen.tap('.strip-entry .kind-picture')
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '是否下载合同.pdf' })
    expect(screen.platform.files.downloads).toEqual([LINK.document.accessUrl])
    expect(screen.platform.files.opened).toHaveLength(1)
  })

  it('shows a seeded contract and opens it in the form with its ids', async () => {
    // Filled inside the route callback, because the seeded database is reached through the screen
    // and the route needs the id.
    let contract = { id: 0, title: '', customer_id: 0 }
    const screen = await openScreen((s) => {
      contract = s.server.app.standIn.db
        .prepare('SELECT k.id, k.title, k.customer_id FROM customer_contract k JOIN user_account u ON u.id = k.owner_id WHERE u.mobile = ? ORDER BY k.id LIMIT 1')
        .get('13800000002') as typeof contract
      // The route carries no customer id, so the `customerId` expected in the form's query below
      // has to come from the loaded contract.
      return `${VIEW}?contractId=${contract.id}`
    })
    expect(screen.find('.view-head').text()).toContain(`合同名称：${contract.title}`)
    expect(screen.findAll('.contract-product-card').length).toBeGreaterThan(0)
    await screen.tap({ text: '编辑' })
    expect(screen.route).toBe('customer/cutomerContract/addContract/addContract')
    expect(screen.stack.top?.query).toEqual({ contractId: String(contract.id), customerId: String(contract.customer_id) })
  })
})
