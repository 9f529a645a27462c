/*
 * Runs the contract form in its three forms: a blank contract, one filled from a quotation, and a
 * stored one being edited. Picked products reach the form through two storage entries, while
 * quotations and stored contracts come from server calls that are scripted or answered from the
 * seed. Most checks follow the rows into the contract amount and from there into the saved body.
 * Replies and picked products have to be in place before the screen opens or returns to the
 * foreground, as it collects them at those moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { opportunitiesOf } from '@/test/seeded'
import type { StockProduct } from '@/utils/productMailbox'
import type { ContractRecord, ContractRow } from '../components/contract'

const FORM = '/customer/cutomerContract/addContract/addContract'
const LIST = 'customer/cutomerContract/contractInformation/contractInformation'
const SAVE_CALL = 'saveCustomerContract'
const DETAIL_CALL = 'findCustomerContractDetail'

/**
 * Builds a stock product whose names follow from its id; the price is text, so that decimals such
 * as 19.9 stay as written.
 */
const product = (id: number, salePrice: string): StockProduct => ({
  id,
  cid: 1,
  categoryId: 1,
  h5Description: '',
  productName: `产品${id}`,
  productSn: `SN${id}`,
  productImage: '',
  salePrice,
  stockUnitTypeCode: 'U',
  stockUnitTypeName: '台',
  nameProperty: `规格${id}`,
})
/**
 * The subtotal is set to the price, which fits a count of 1 only; a row with another count needs
 * its itemTotal passed in extra.
 */
const storedRow = (id: number, originalPrice: string, count: string, extra: Partial<ContractRow> = {}): ContractRow => ({
  id,
  productId: id,
  productName: `产品${id}`,
  salePrice: originalPrice,
  originalPrice,
  count,
  itemTotal: originalPrice,
  ...extra,
})
/**
 * The figures agree with each other: two rows of 50 make the total of 100. The status is CCS00001,
 * under which an edited contract shows no delete marks.
 */
const STORED: ContractRecord = {
  id: 31,
  title: '年度采购合同',
  contractNo: 'HT2024030500001',
  customerId: 7,
  customerCompany: { id: 7, name: '云帆科技', companyEmployeeList: [{ id: 70, name: '王经理' }] },
  totalAmount: '100',
  accumulateAmount: '40',
  signDate: '2024-03-05',
  statusCode: 'CCS00001',
  statusName: '执行中',
  typeCode: 'CTT00001',
  payTypeCode: 'CRE00001',
  contractOwnerId: 2,
  contractOwnerName: '李销售',
  contractProductList: [storedRow(1, '50', '1'), storedRow(2, '50', '1')],
}

/** Products picked for the form, waiting in the mailbox. */
const picked = (addressee: string, products: StockProduct[]) => (s: Screen) => {
  // The addressee names the form the products are meant for; contractForm:new stands for a
  // contract not saved yet.
  s.platform.storage.set('selectedProductFor', addressee)
  s.platform.storage.set('selectedProductList', products)
}
/**
 * Opening a stored contract takes two lookups, the record and its documents, so both replies are
 * queued.
 */
const editing = (record: ContractRecord, documents: unknown[] = []) => ({
  before: (s: Screen) => {
    s.scriptNext(DETAIL_CALL, ok(record))
    s.scriptNext('findByRelationIdAndType', ok(documents))
  },
})
const cards = (screen: Screen) => screen.findAll('.contract-product-card')
const trashCount = (screen: Screen) => screen.findAll('.product-trash').length
const amountShown = (screen: Screen) => screen.valueOf('合同金额')
const savedBody = (screen: Screen) => screen.sent(SAVE_CALL).at(-1)?.body as ContractRecord

/**
 * Setting a value does not raise a blur, so it is triggered here as if the user had left the
 * field.
 */
async function blurRow(screen: Screen, index: number, field: '.agreed-price' | '.product-count', value: string): Promise<void> {
  const input = cards(screen)[index].find(field)
  await input.setValue(value)
  await input.trigger('blur')
  await screen.settle()
}

/**
 * Fills in only what a new contract leaves open. Number, date, status, type and owner have a value
 * from the start.
 */
async function fillRequired(screen: Screen): Promise<void> {
  await screen.typeInto('合同名称', '年度采购合同')
  await screen.pick('客户名称')
  await screen.pick('付款方式', '首付款')
}

// Gives the real clock back even when a test fails, so that a fixed date cannot reach the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

describe('a new contract', () => {
  it('starts with the generated number, the first type and status, the user as owner and today without leading zeros', async () => {
    const screen = await openScreen(FORM, {
      before: () => {
        // Only Date is replaced. Timers keep running, so waiting for the screen to settle still
        // works.
        vi.useFakeTimers({ toFake: ['Date'] })
        // Months count from 0 in this constructor, so 2 is March and the form shows 2024-3-5.
        vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
      },
    })
    expect(screen.valueOf('合同编号')).toMatch(/^HT\d{12}$/)
    expect(screen.field('合同编号').find('input').attributes()).not.toHaveProperty('readonly')
    expect(screen.field('签约日期').text()).toContain('2024-3-5')
    expect(screen.field('合同状态').text()).toContain('待审核')
    expect(screen.field('合同类型').text()).toContain('产品销售合同')
    expect(screen.field('负责人').text()).toContain('李销售')
    expect(screen.field('付款方式').text()).toContain('请选择')
    expect(screen.sent('findCustomerCompanyListByUserId')).toHaveLength(1)
  })

  it('adds up exact decimals: 19.9 × 3 is 59.7, while 1.5 × 19.99 is refused', async () => {
    const screen = await openScreen(FORM, { before: picked('contractForm:new', [product(1, '19.9')]) })
    expect(amountShown(screen)).toBe('19.9')
    await blurRow(screen, 0, '.product-count', '3')
    // Plain floating point would give 59.699999999999996 for 19.9 × 3, so the form has to reckon
    // in decimals.
    expect(amountShown(screen)).toBe('59.7')

    await blurRow(screen, 0, '.agreed-price', '19.99')
    await blurRow(screen, 0, '.product-count', '1.5')
    // The product is shown in full with its three decimals, and the save is then refused for them
    // instead of rounding the amount unnoticed.
    expect(amountShown(screen)).toBe('29.985')
    await fillRequired(screen)
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('合同金额格式有误')
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
  })

  it('merges a product picked on a second visit into its row, prices and subtotal unchanged', async () => {
    const screen = await openScreen(FORM, { before: picked('contractForm:new', [product(1, '10')]) })
    // Puts a second selection into the mailbox while the form is open; it is picked up on the
    // return to the foreground.
    picked('contractForm:new', [product(1, '10'), product(2, '5')])(screen)
    await screen.toBackground()
    await screen.toForeground()
    expect(cards(screen)).toHaveLength(2)
    expect(cards(screen)[0].find('.product-count').element).toHaveProperty('value', '2')
    expect(cards(screen)[0].find('.agreed-price').element).toHaveProperty('value', '10')
    // Product 1 now has a count of 2 at 10 and product 2 a count of 1 at 5, which makes 25.
    expect(amountShown(screen)).toBe('25')
    // The list is emptied once taken; otherwise the next return to the form would add the same
    // products again.
    expect(screen.platform.storage.get('selectedProductList')).toEqual([])
  })

  it('follows a deleted row at once, so that the saved amount is what the rows add up to', async () => {
    const screen = await openScreen(FORM, { before: picked('contractForm:new', [product(1, '10'), product(2, '5')]) })
    expect(amountShown(screen)).toBe('15')
    await screen.findAll('.product-trash')[0].trigger('click')
    await screen.settle()
    expect(cards(screen)).toHaveLength(1)
    // The first row's 10 leaves the 15, and no blur or other input is needed for the amount to
    // follow.
    expect(amountShown(screen)).toBe('5')
  })

  it('refuses a negative count', async () => {
    const screen = await openScreen(FORM, { before: picked('contractForm:new', [product(1, '10')]) })
    await blurRow(screen, 0, '.product-count', '-2')
    await fillRequired(screen)
    // The amount of a negative count is refused first; typed over, the row's own rule still holds.
    await screen.typeInto('合同金额', '20')
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('数量格式有误')
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
  })
})

describe('a contract from a quotation', () => {
  // Throws when the seed has no quoted opportunity, so that the cause is named instead of a later
  // check failing on an id that does not exist.
  function quotedOpportunity(screen: Screen): { id: number } {
    const found = opportunitiesOf(screen).find((entry) => entry.quotes > 0)
    if (!found) throw new Error('no quoted opportunity in the seed')
    return found
  }
  // An opportunity can have several quotations; the one with the highest id is taken.
  const quoteOf = (screen: Screen, opportunityId: number) =>
    screen.server.app.standIn.db.prepare('SELECT id FROM customer_quote WHERE opportunity_id = ? ORDER BY id DESC LIMIT 1').get(opportunityId) as { id: number }
  // Reads the customer's name and number of contacts straight from the database, as figures to
  // hold against the screen.
  const customerOf = (screen: Screen, opportunityId: number) =>
    screen.server.app.standIn.db
      .prepare(
        `SELECT c.name, (SELECT COUNT(*) FROM company_employee e WHERE e.customer_id = c.id) AS contacts
         FROM customer_opportunity o JOIN customer_company c ON c.id = o.customer_id WHERE o.id = ?`,
      )
      .get(opportunityId) as { name: string; contacts: number }

  // The customer list and the opportunity are asked for separately and can arrive in either order.
  // Each row holds back one of them, so the choice must work whichever completes the pair.
  it.each([
    ['the customer list', 'findCustomerCompanyListByUserId', 'findCustomerOpportunityById'],
    ['the opportunity', 'findCustomerOpportunityById', 'findCustomerCompanyListByUserId'],
  ])('chooses the opportunity’s customer with its contacts when %s arrives last', async (_, last, first) => {
    // Both variables are filled by the callbacks while openScreen runs, and are therefore read
    // only after it has returned.
    let release = () => {}
    let opportunityId = 0
    const screen = await openScreen(
      (s) => {
        opportunityId = quotedOpportunity(s).id
        return `${FORM}?opportunityId=${opportunityId}&customerQuoteId=${quoteOf(s, opportunityId).id}`
      },
      {
        before: (s) => {
          release = s.hold(last)
        },
      },
    )
    // The other call went out although the held one has no reply yet, so neither waits for the
    // other.
    expect(screen.sent(first)).toHaveLength(1)
    release()
    await screen.settle()
    const customer = customerOf(screen, opportunityId)
    expect(screen.field('客户名称').text()).toContain(customer.name)
    expect((await screen.openPicker('客户联系人')).length).toBe(customer.contacts)
    expect(cards(screen).length).toBeGreaterThan(0)
    // Quoted rows have no input for the price, unlike the rows of picked products.
    expect(screen.findAll('.agreed-price')).toHaveLength(0)
    expect(screen.findAll('.contract-product-card .gift-tag')).toHaveLength(0)
  })

  it('takes a quoted price of more than two decimals to the cent, halves up, so that the contract can be saved', async () => {
    // The price of 3.335 becomes 3.34, and three of them make 10.02. The quotation's own subtotal
    // of 10.01 stays on the card, so the two figures differ by a cent.
    const item = { productId: 1, productName: '产品1', productSn: 'SN1', originalPrice: '10', quotePrice: '3.335', discountRate: '33.35', number: 3, subtotal: '10.01' }
    const screen = await openScreen(`${FORM}?opportunityId=1&customerQuoteId=9`, {
      before: (s) => {
        s.scriptNext('findById', ok({ id: 9, customerQuoteItemList: [item] }))
        s.scriptNext('findCustomerOpportunityById', ok({ customerId: 1, customerCompanyName: '别处客户' }))
      },
    })
    expect(cards(screen)[0].text()).toContain('报价：3.34元')
    expect(cards(screen)[0].text()).toContain('小计：10.01元')
    expect(amountShown(screen)).toBe('10.02')
  })

  it('is a plain new contract with only one of the two ids', async () => {
    // Without customerQuoteId neither the quotation nor the opportunity is loaded, and the
    // customer is left to choose.
    const screen = await openScreen(`${FORM}?opportunityId=1`)
    expect(screen.sent('findById')).toHaveLength(0)
    expect(screen.sent('findCustomerOpportunityById')).toHaveLength(0)
    expect(screen.field('客户名称').text()).toContain('请选择')
  })
})

describe('editing a contract', () => {
  it('hides the delete marks under CCS00001 and CCS00002 only, and a new contract shows them in every status', async () => {
    const screen = await openScreen(`${FORM}?contractId=31&customerId=7`, editing(STORED))
    expect(cards(screen)).toHaveLength(2)
    expect(trashCount(screen)).toBe(0)
    await screen.pick('合同状态', '待审核')
    expect(trashCount(screen)).toBe(2)
    await screen.pick('合同状态', '已完成')
    expect(trashCount(screen)).toBe(0)

    // The same status that hides the marks on a stored contract leaves them on a new one, so the
    // rule has to look at more than the status.
    const fresh = await openScreen(FORM, { before: picked('contractForm:new', [product(1, '10')]) })
    await fresh.pick('合同状态', '执行中')
    expect(trashCount(fresh)).toBe(1)
  })

  it('sends back the documents it found, so that a save keeps them, and the loaded record untouched where it was not changed', async () => {
    // The lookup nests address and name under document, whereas the save expects them flat as
    // documentUrl and documentName.
    const document = { documentId: 5, document: { id: 5, accessUrl: 'http://localhost/files/a.pdf', name: '合同.pdf' } }
    const screen = await openScreen(`${FORM}?contractId=31`, editing(STORED, [document]))
    expect(screen.findAll('.strip-entry')).toHaveLength(1)
    // The stored number is shown, not typed into: the server keeps it.
    expect(screen.field('合同编号').find('input').attributes()).toHaveProperty('readonly')
    screen.scriptNext(SAVE_CALL, ok(31))
    await screen.tap({ text: '保存' })
    expect(savedBody(screen)).toMatchObject({
      id: 31,
      contractNo: 'HT2024030500001',
      accumulateAmount: '40',
      totalAmount: '100',
      contractDocumentList: [{ documentId: 5, documentUrl: 'http://localhost/files/a.pdf', documentName: '合同.pdf' }],
    })
    expect(screen.lastToast).toBe('保存合同成功!')
    // The list is the only page left, so going back cannot lead to the form just saved.
    expect(screen.stack.pages.map((page) => page.route)).toEqual([LIST])
  })

  it('keeps the stored documents on a save when their lookup failed', async () => {
    const stored = { documentId: 5, documentUrl: 'http://localhost/files/a.pdf', documentName: '合同.pdf' }
    const screen = await openScreen(`${FORM}?contractId=31`, {
      before: (s: Screen) => {
        // The record carries its own document list. When the separate lookup fails, the form has
        // to fall back on this one, since sending an empty list would lose the documents.
        s.scriptNext(DETAIL_CALL, ok({ ...STORED, contractDocumentList: [stored] }))
        s.scriptNext('findByRelationIdAndType', transportFailure())
      },
    })
    expect(screen.findAll('.strip-entry')).toHaveLength(1)
    // The stored number is shown, not typed into: the server keeps it.
    expect(screen.field('合同编号').find('input').attributes()).toHaveProperty('readonly')
    screen.scriptNext(SAVE_CALL, ok(31))
    await screen.tap({ text: '保存' })
    expect(savedBody(screen).contractDocumentList).toEqual([stored])
  })

  it.each([
    ['a refusal', refusal('合同编号已存在'), '合同编号已存在'],
    ['a save without reply', transportFailure(), '合同保存失败,请稍后再试'],
  ])('keeps everything after %s and can be saved again', async (_, reply, text) => {
    const screen = await openScreen(`${FORM}?contractId=31`, editing(STORED))
    await screen.typeInto('备注', '改过的备注')
    screen.scriptNext(SAVE_CALL, reply)
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe(text)
    // The button must have stopped loading, or the second save further down could not be tapped.
    expect(screen.find('.save-button').classes()).not.toContain('van-button--loading')
    expect(screen.valueOf('备注')).toBe('改过的备注')
    screen.scriptNext(SAVE_CALL, ok(31))
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE_CALL)).toHaveLength(2)
    // Only the accepted save leaves the form; the failed one before it stayed there with the
    // changed remark.
    expect(screen.route).toBe(LIST)
  })
})
