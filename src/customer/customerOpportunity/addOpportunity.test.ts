/*
 * Follows the opportunity form from loading to saving. The form combines a record, a customer
 * list, a contact list and products waiting in a storage mailbox, and the replies may arrive in
 * any order; `editing`, `listsReplied` and `mailbox` prepare these sources before the form opens,
 * and `hold` delays one where the order matters. Tests then change product cards and read the
 * amount, which is recalculated 100 ms after an edit, so they either take over `setTimeout` or
 * wait for the value. Saving passes the field rules first, then a question, then the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import type { StockProduct } from '@/utils/productMailbox'
import type { OpportunityRecord, ProductRow } from './components/opportunity'

const FORM = '/customer/customerOpportunity/addOpportunity'
const RECORD_CALL = 'findCustomerOpportunityById'
const CUSTOMERS_CALL = 'findCustomerManagementList'
const CONTACTS_CALL = 'findCompanyEmployeeList'
const SAVE_CALL = 'saveCustomerOpportunityNew'

const CUSTOMERS = [
  { id: 7, name: '云帆科技' },
  { id: 8, name: '青石物流' },
]
const CONTACTS = [
  { id: 70, name: '王经理' },
  { id: 71, name: '赵总' },
]
/**
 * The price is kept as text so that values such as '1.005' reach the form exactly as written.
 */
const product = (id: number, salePrice: string, unit = '台'): StockProduct => ({
  id,
  cid: 1,
  categoryId: 1,
  h5Description: '',
  productName: `产品${id}`,
  productSn: `SN-${id}`,
  productImage: '',
  salePrice,
  stockUnitTypeCode: 'U',
  stockUnitTypeName: unit,
  nameProperty: `规格${id}`,
  checked: true,
})
/**
 * The row's `id` is ten times its `productId`, so mixing the two up shows. `itemTotal` repeats the
 * price whatever the count: a row of '12.5' × 2 arrives with 12.5. `extra` is spread last and
 * overrides any of this.
 */
const row = (productId: number, quotePrice: string, count: number | string, extra: Partial<ProductRow> = {}): ProductRow => ({
  id: productId * 10,
  productId,
  productName: `产品${productId}`,
  originalPrice: quotePrice,
  quotePrice,
  count,
  unitTypeName: '套',
  salePercent: '100',
  itemTotal: quotePrice,
  ...extra,
})
/**
 * A record that passes the form's rules, so a test can break one field at a time. Customer 7 and
 * contact 71 are both in the lists above, and the end time carries a time of day that the form
 * drops.
 */
const RECORD: OpportunityRecord = {
  id: 41,
  name: '云帆采购项目',
  customerId: 7,
  customerCompanyName: '云帆科技',
  stageCode: 'FORTY',
  stageName: '解决方案',
  employeeId: 71,
  employeeName: '赵总',
  importantDegree: 3,
  ownerId: 2,
  ownerName: '李销售',
  planEndTime: '2027-03-01 00:00:00',
  powerPercent: 35,
  customerProductList: [row(1, '12.5', 2)],
}

/** Products waiting in the mailbox for `addressee`. */
const mailbox = (addressee: string, products: StockProduct[]) => (s: Screen) => {
  // The addressee says which form may take the products: 'opportunityForm:new' for a new
  // opportunity, 'opportunityForm:41' for record 41.
  s.platform.storage.set('selectedProductFor', addressee)
  s.platform.storage.set('selectedProductList', products)
}
const listsReplied = (s: Screen) => {
  s.scriptNext(CUSTOMERS_CALL, ok(CUSTOMERS))
  s.scriptNext(CONTACTS_CALL, ok(CONTACTS))
}
/**
 * Queues the record and both lists, then runs `more` last for extra set-up such as a mailbox or a
 * hold. The result serves as options for `openScreen`, or its `before` can be called on a screen
 * that is already open.
 */
const editing = (record: OpportunityRecord, more?: (s: Screen) => void) => ({
  before: (s: Screen) => {
    s.scriptNext(RECORD_CALL, ok(record))
    listsReplied(s)
    more?.(s)
  },
})
const cards = (screen: Screen) => screen.findAll('.product-row-card')
const typeInCard = async (screen: Screen, index: number, field: '.quote-price' | '.product-count', value: string) => {
  await cards(screen)[index].find(field).setValue(value)
  await screen.settle()
}
const amount = (screen: Screen) => screen.valueOf('预计签约金额')

// Fake timers left over from one test would stop the clock for the next, including those that wait
// on real time.
afterEach(() => vi.useRealTimers())

describe('opportunity form', () => {
  it('matches the loaded record to its lists whatever order the replies come in', async () => {
    // Starts as an empty function because the real one exists only after `before` has run during
    // opening.
    let release = () => {}
    const screen = await openScreen(`${FORM}?id=41`, {
      before: (s) => {
        release = s.hold(CUSTOMERS_CALL)
        editing(RECORD).before(s)
      },
    })
    // The record is in, the customers are not: no customer chosen, the contact rows hidden.
    expect(screen.field('客户名称').text()).toContain('请选择')
    expect(screen.text()).not.toContain('主联系人')
    release()
    await screen.settle()
    expect(screen.field('客户名称').text()).toContain('云帆科技')
    expect(screen.field('商机阶段').text()).toContain('解决方案')
    expect(screen.field('主联系人').text()).toContain('赵总')
    expect(screen.field('负责人').text()).toContain('李销售')
    // The contacts are asked for with the record's customer, in the query and as text.
    expect(screen.sent(CONTACTS_CALL)[0].query).toEqual({ customerId: '7' })
    expect(screen.field('预计结束时间').text()).toContain('2027-03-01')
  })

  it('offers the user first as owner without choosing, and a manager the people below too', async () => {
    const screen = await openScreen(FORM, { as: 'manager', before: listsReplied })
    const owners = await screen.openPicker('负责人')
    expect(owners.length).toBeGreaterThan(1)
    expect(owners[0]).toBe(String(screen.platform.storage.get('USER_NAME')))
    expect(screen.sent(CUSTOMERS_CALL)[0].body).toEqual({ searchType: 'manager' })
    // Being listed first does not make the user the owner: the field must still be empty until
    // someone chooses.
    expect(screen.field('负责人').text()).toContain('请选择')
  })

  it('choosing another customer clears both contacts and offers only its contacts', async () => {
    const screen = await openScreen(`${FORM}?id=41`, editing({ ...RECORD, decisionId: 70, decisionName: '王经理' }))
    // Queued after the form has loaded, so the first contact list went to the record's customer
    // and this empty one answers the request for the new customer.
    screen.scriptNext(CONTACTS_CALL, ok([]))
    await screen.pick('客户名称', '青石物流')
    expect(screen.field('主联系人').text()).toContain('请选择')
    expect(screen.field('决策人').text()).toContain('请选择')
    expect(await screen.openPicker('主联系人')).toEqual([])
  })

  it('writes the amount of 10.5 × 2, 3 × 1 and 0 × 5 as 24.00 and marks the free row', async () => {
    // The comma expression queues the lists, then calls the function `mailbox` returns. With a
    // count of 1 each, the picked rows first add up to 10.5 + 3 + 0 = 13.50.
    const screen = await openScreen(FORM, { before: (s) => (listsReplied(s), mailbox('opportunityForm:new', [product(1, '10.5'), product(2, '3'), product(3, '0')])(s)) })
    // The picked rows' own amount comes first on a real timer; counting starts after it.
    await vi.waitFor(() => expect(amount(screen)).toBe('13.50'))
    // Replaces `setTimeout` alone, so the delay can be stepped by hand while promises go on
    // resolving.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await typeInCard(screen, 0, '.product-count', '2')
    await typeInCard(screen, 2, '.product-count', '5')
    // At 99 ms the old amount still stands and one more millisecond brings 21 + 3 + 0 = 24.00,
    // which pins the delay at 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(amount(screen)).not.toBe('24.00')
    await vi.advanceTimersByTimeAsync(1)
    expect(amount(screen)).toBe('24.00')
    // A price of 0 is what marks a row as free; its count of 5 adds nothing to the amount.
    expect(cards(screen).map((card) => card.find('.gift-tag').exists())).toEqual([false, false, true])
    expect(cards(screen)[0].text()).toContain('售价：10.5元/台')
    // The mailbox was taken.
    expect(screen.platform.storage.get('selectedProductList')).toEqual([])
  })

  it('rounds halves up: 1.005 × 1 is 1.01', async () => {
    const screen = await openScreen(FORM, { before: (s) => (listsReplied(s), mailbox('opportunityForm:new', [product(1, '1.005')])(s)) })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Typing the same count again still triggers a recalculation. In binary floating point 1.005
    // lies slightly below its decimal value, so a plain `toFixed(2)` gives 1.00; the form has to
    // round the decimal value.
    await typeInCard(screen, 0, '.product-count', '1')
    await vi.advanceTimersByTimeAsync(100)
    expect(amount(screen)).toBe('1.01')
  })

  it('adds one to a picked product’s row, keeps a row from an opportunity apart and appends the rest in pick order', async () => {
    const record = { ...RECORD, customerProductList: [row(1, '5', 2), row(2, '8', 1, { fromOpportunity: true })] }
    // Traced: picked product 1 raises its row from 2 to 3. Product 2 has a row, but one from an
    // opportunity, so that keeps its 1 and a new row is added. Products 3 and 2 are appended in
    // the order they were picked.
    const screen = await openScreen(`${FORM}?id=41`, editing(record, mailbox('opportunityForm:41', [product(3, '1'), product(2, '8'), product(1, '5')])))
    expect(cards(screen).map((card) => [card.find('.product-name').text(), card.find<HTMLInputElement>('.product-count').element.value])).toEqual([
      ['产品名称：产品1', '3'],
      ['产品名称：产品2', '1'],
      ['产品名称：产品3', '1'],
      ['产品名称：产品2', '1'],
    ])
  })

  it('merges picked products into the record’s rows once the record has arrived, not before', async () => {
    let release = () => {}
    const screen = await openScreen(`${FORM}?id=41`, {
      before: (s) => {
        release = s.hold(RECORD_CALL)
        editing(RECORD, mailbox('opportunityForm:41', [product(5, '20')])).before(s)
      },
    })
    // While the record is held back the product must remain in the mailbox, because there are no
    // rows to merge it into yet.
    expect(screen.platform.storage.get('selectedProductList')).toHaveLength(1)
    release()
    await screen.settle()
    expect(cards(screen).map((card) => card.find('.product-name').text())).toEqual(['产品名称：产品1', '产品名称：产品5'])
    expect(screen.platform.storage.get('selectedProductList')).toEqual([])
  })

  it('leaves products picked for another screen in the mailbox', async () => {
    // The addressee names another screen, so this form neither shows the product nor empties the
    // mailbox.
    const screen = await openScreen(FORM, { before: (s) => (listsReplied(s), mailbox('opportunityProduct:41', [product(5, '20')])(s)) })
    expect(cards(screen)).toHaveLength(0)
    expect(screen.platform.storage.get('selectedProductList')).toHaveLength(1)
  })

  // Each case spoils one thing in a record that otherwise passes. An empty row list leaves the
  // product rules nothing to check; a price may have up to 13 integer digits and two decimals.
  it.each([
    ['a name with a blank', { name: 'a b' }, [], '商机名称格式有误'],
    ['a name with an ASCII full stop', { name: '项目.一' }, [], '商机名称格式有误'],
    ['no owner', { ownerId: undefined, ownerName: undefined }, [], '请选择负责人'],
    ['a price with three decimals', {}, [row(1, '1.234', 1)], '报价金额格式有误'],
    ['a price with 14 integer digits', {}, [row(1, '12345678901234', 1)], '报价金额格式有误'],
    ['an empty price', {}, [row(1, '', 1)], '请输入报价金额'],
    ['a count of 1.5', {}, [row(1, '2', '1.5')], '数量格式错误'],
  ])('refuses %s with its message and sends nothing', async (_what, change, rows, message) => {
    const screen = await openScreen(`${FORM}?id=41`, editing({ ...RECORD, ...change, customerProductList: rows }))
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe(message)
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
    // The rules run before the question, so a refused form must not open a dialog.
    expect(screen.platform.dialogs.modals).toHaveLength(0)
  })

  it('keeps "加载中" up while the record is on its way, whatever pick list answers first', async () => {
    let release = () => {}
    // The hold is set in `more`, after the replies are queued; the lists can answer while the
    // record waits.
    const screen = await openScreen(`${FORM}?id=41`, editing(RECORD, (s) => (release = s.hold(RECORD_CALL))))
    await screen.settle()
    // Makes sure a pick list really was requested by now; otherwise the loading check below would
    // prove nothing about their order.
    expect(screen.sent(CONTACTS_CALL).length + screen.sent(CUSTOMERS_CALL).length).toBeGreaterThan(0)
    expect(screen.platform.dialogs.loading?.title).toBe('加载中')
    release()
    await screen.settle()
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.valueOf('商机名称')).toBe(RECORD.name)
  })

  it.each([
    ['a failed request', transportFailure(), '获取商机信息失败'],
    ['a refusal', refusal('记录不存在'), '记录不存在'],
  ])('says so and goes back when the record does not come: %s', async (_, reply, text) => {
    // The list is opened first so that there is a page to go back to, and the failing reply is
    // queued before the form asks for its record.
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    screen.scriptNext(RECORD_CALL, reply)
    await screen.open(`${FORM}?id=41`)
    expect(screen.lastToast).toBe(text)
    expect(screen.route).toBe('customer/customerOpportunity/customerOpportunityList')
  })

  it('refuses rows that add up past 13 integer digits, saying what to change', async () => {
    const screen = await openScreen(`${FORM}?id=41`, editing({ ...RECORD, customerProductList: [row(1, '9999999999999', 1)] }))
    // The price has 13 digits and passes its own rule, but 9999999999999 × 10 = 99999999999990 has
    // 14, so it is the rule on the amount that refuses.
    await typeInCard(screen, 0, '.product-count', '10')
    await vi.waitFor(() => expect(amount(screen)).toBe('99999999999990.00'))
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('预计签约金额超过13位整数，请减少产品的报价或数量')
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
  })

  it('asks, saves the whole record with rows whose totals follow their price and count, and goes back', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    // The screen is already open on the list, so the replies are queued by calling `before`
    // directly, ahead of opening the form.
    editing({ ...RECORD, customerProductList: [row(1, '10', 2, { itemTotal: '10' }), row(2, '4', 1)] }).before(screen)
    await screen.open(`${FORM}?id=41`)
    // Both the 100 ms recalculation and the 500 ms pause before going back are then stepped by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await typeInCard(screen, 0, '.quote-price', '7.5')
    await screen.answerModals(true)
    await cards(screen)[1].find('.product-trash').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The amount follows a deletion too.
    expect(amount(screen)).toBe('15.00')
    screen.scriptNext(SAVE_CALL, ok(null))
    await screen.tap({ text: '保存' })
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '是否保存商机信息' })
    const [sent] = screen.sent(SAVE_CALL)
    // The row came with a total of '10'; after the edit 7.5 × 2 gives '15.00', and 7.5 against the
    // original price of 10 gives '75.00' percent. The deleted row is absent, and the date goes out
    // without its time.
    expect(sent.body).toMatchObject({
      id: 41,
      customerId: 7,
      stageCode: 'FORTY',
      planEndTime: '2027-03-01',
      predictSignMoney: '15.00',
      customerProductList: [{ productId: 1, quotePrice: '7.5', count: 2, itemTotal: '15.00', salePercent: '75.00' }],
    })
    expect(screen.toasts.at(-1)).toEqual({ title: '保存商机信息成功', icon: 'success', duration: 2000 })
    // The form stays up for 500 ms after the success message before the screen goes back.
    expect(screen.route).toBe('customer/customerOpportunity/addOpportunity')
    await vi.advanceTimersByTimeAsync(500)
    await screen.settle()
    expect(screen.route).toBe('customer/customerOpportunity/customerOpportunityList')
  })

  it('a cancelled question sends nothing and the form can be saved again', async () => {
    const screen = await openScreen(`${FORM}?id=41`, editing(RECORD))
    // The "no" is used up by the first question: no new answer is set before the second tap, which
    // must get through. A cancelled save must therefore not leave the form locked.
    screen.answerModals(false)
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
    screen.scriptNext(SAVE_CALL, ok(null))
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE_CALL)).toHaveLength(1)
  })

  it('shows a lost opportunity without a stage and keeps its stage when saved', async () => {
    // 'LOSE' is not among the stages the form offers, so no label matches and the field looks
    // unchosen. The code itself stays in the record, which is why the rule for a missing stage
    // does not refuse the save.
    const screen = await openScreen(`${FORM}?id=41`, editing({ ...RECORD, stageCode: 'LOSE', stageName: '战败', customerProductList: [] }))
    expect(screen.field('商机阶段').text()).toContain('请选择')
    screen.scriptNext(SAVE_CALL, ok(null))
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE_CALL)[0].body).toMatchObject({ stageCode: 'LOSE', stageName: '战败' })
  })
})
