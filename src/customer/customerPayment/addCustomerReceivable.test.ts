/*
 * Exercises the form that records or edits a customer's payment. The address decides what is
 * loaded: a contract brings its details, a customer brings that customer's contracts, a stored
 * receivable brings its record and then the contracts, and a bare address leaves customer and
 * contract to be picked. A contract's open amount, its total less what is already paid, fills the
 * amount field and limits a payment marked as paid. Replies are scripted before the request they
 * answer, and held back where a test needs them to arrive late. Several tests send the app to the
 * background and back, since entered values must survive that.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'

const FORM = '/customer/customerPayment/addCustomerReceivable'
const DETAILS_CALL = 'findCustomerContractDetail'
const CONTRACTS_CALL = 'findCustomerContractList'
const NUMBER_CALL = 'generateReceivableNo'
const RECORD_CALL = 'findCustomerReceivableById'
const SAVE_CALL = 'saveCustomerReceivable'

/**
 * The amounts may be numbers, text or null, because the form has to work out the open amount from
 * each of these.
 */
const contract = (id: number, totalAmount: string | number, accumulateAmount?: string | number | null, customerId = 7) => ({
  id,
  title: `合同${id}`,
  customerId,
  totalAmount,
  accumulateAmount,
})
/**
 * Contract 70 is named 旧名 here but titled 合同70 in the contract list, so a test can tell which name
 * is sent. Both times carry a clock part, which the form cuts off.
 */
const STORED = {
  id: 31,
  receivableNo: 'HK202606150001',
  customerId: 7,
  customerCompanyName: '云帆科技',
  contractId: 70,
  contractName: '旧名',
  amount: '100',
  typeCode: 'CRE00001',
  typeName: '首付款',
  wayCode: 'CRW00001',
  wayName: '银行转账',
  ownerId: 2,
  ownerName: '李销售',
  predictTime: '2026-06-01 00:00:00',
  practicalTime: '2026-06-02 10:30:00',
  statusCode: 'CRS00001',
  statusName: '已回款',
  remark: '首付',
  customerReceivableDocumentList: [],
}

/** A form opened for a contract, its details as given. */
const forContract = (details: object) => ({ before: (s: Screen) => s.scriptNext(DETAILS_CALL, ok(details)) })
/**
 * The record and the contracts are two separate replies. By default the contract leaves 1000 −
 * 400.5 = 599.5 open.
 */
const editing = (record: object = STORED, contracts = [contract(70, 1000, 400.5)]) => ({
  before: (s: Screen) => {
    s.scriptNext(RECORD_CALL, ok(record))
    s.scriptNext(CONTRACTS_CALL, ok(contracts))
  },
})

/**
 * The type is the same for each file made here, so a kind such as isXls cannot be taken from it.
 */
const file = (name: string) => ({ name, type: 'application/octet-stream', content: new Uint8Array([1, 2, 3]) })

/** Fills what the rules need besides the number, customer and amount. */
async function fillRequired(screen: Screen): Promise<void> {
  await screen.pick('回款方式', '首付款')
  await screen.pick('回款类型', '银行转账')
  await screen.pick('预计回款时间')
}

describe('receivable form', () => {
  it('for a contract: no customer or contract rows, the open amount 1000 − 400.5 as 599.5, the number and the user as owner', async () => {
    const screen = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, 1000, 400.5)))
    expect(screen.valueOf('回款金额(元)')).toBe('599.5')
    expect(screen.text()).not.toContain('客户名称')
    expect(screen.text()).not.toContain('关联合同')
    expect(screen.valueOf('回款单编号')).toMatch(/^HK\d{12}$/)
    expect(screen.field('负责人').text()).toContain('李销售')
    expect(screen.stack.top?.title.value).toBe('新增客户回款')
    // The id comes from the address and goes out as text.
    expect(screen.sent(DETAILS_CALL)[0].query).toEqual({ id: '70' })
  })

  // A null paid amount counts as 0, and a fully paid contract shows 0, not an empty field. The
  // third case catches plain floating-point subtraction, where 0.3 − 0.1 gives
  // 0.19999999999999998.
  it.each([
    [contract(70, 1000, null), '1000'],
    [contract(70, '1000', '1000'), '0'],
    [contract(70, '0.3', '0.1'), '0.2'],
  ])('takes the open amount of %o as %s', async (details, open) => {
    const screen = await openScreen(`${FORM}?contractId=70`, forContract(details))
    expect(screen.valueOf('回款金额(元)')).toBe(open)
  })

  it('refuses an overpaid contract’s negative open amount, and a paid amount past the open amount, with 回款金额格式有误', async () => {
    // 1000 − 1100 puts −100 in the field. That equals the open amount, so it is the negative value
    // that is refused, not an excess over the limit.
    const overpaid = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, 1000, 1100)))
    await fillRequired(overpaid)
    await overpaid.tap({ text: '保存' })
    expect(overpaid.valueOf('回款金额(元)')).toBe('-100')
    expect(overpaid.lastToast).toBe('回款金额格式有误')

    const screen = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, 1000, 400.5)))
    await fillRequired(screen)
    await screen.pick('回款状态', '已回款')
    // One hundredth above the open 599.5, which is refused only while the status is 已回款.
    await screen.typeInto('回款金额(元)', '599.51')
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('回款金额格式有误')
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
    // Not paid yet, the same amount is only expected and passes.
    await screen.pick('回款状态', '未回款')
    screen.scriptNext(SAVE_CALL, ok(1))
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE_CALL)).toHaveLength(1)
  })

  it('shows the server’s refusal of an overpaid contract', async () => {
    // Nothing is paid yet, so the form's own check accepts 1000 and the message can only come from
    // the server.
    const screen = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, 1000, 0)))
    await fillRequired(screen)
    screen.scriptNext(SAVE_CALL, refusal('回款金额格式有误'))
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('回款金额格式有误')
    expect(screen.route).toBe('customer/customerPayment/addCustomerReceivable')
    // The button must leave its loading state after a refusal, or the user could not try again.
    expect(screen.find('.save-button').classes()).not.toContain('van-button--loading')
  })

  // The refused forms are a point without digits after it, a point without digits before it, three
  // decimals, and fourteen whole digits. An empty field has a message of its own.
  it.each([
    ['12.', '回款金额格式有误'],
    ['.5', '回款金额格式有误'],
    ['12.345', '回款金额格式有误'],
    ['12345678901234', '回款金额格式有误'],
    ['', '请输入回款金额'],
  ])('refuses the amount "%s" with %s and sends nothing', async (typed, message) => {
    // The contract's total is far above the typed amounts, so the limit on the open amount cannot
    // be what refuses them.
    const screen = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, '99999999999999', 0)))
    await fillRequired(screen)
    await screen.find('input[name="amount"]').setValue(typed)
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe(message)
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
  })

  // The accepted side of the same rule: thirteen whole digits pass where fourteen fail, and 0 is a
  // valid amount.
  it.each(['1234567890123', '0.5', '0'])('sends the amount %s', async (typed) => {
    const screen = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, '99999999999999', 0)))
    await fillRequired(screen)
    await screen.find('input[name="amount"]').setValue(typed)
    screen.scriptNext(SAVE_CALL, ok(1))
    await screen.tap({ text: '保存' })
    // The amount is sent as the text typed. The address names only the contract, so customer 7
    // must come from the contract's details.
    expect(screen.sent(SAVE_CALL)[0]?.body).toMatchObject({ amount: typed, customerId: 7, contractId: 70 })
  })

  it('from the company-wide list: asks for a customer first, then the customer’s contracts, and a contract sets its open amount', async () => {
    const screen = await openScreen(FORM)
    const mine = customersOf(screen)
    // Filled first, so that the missing customer is what the save complains about.
    await fillRequired(screen)
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('请选择客户')
    expect(screen.sent('findCustomerCompanyListByUserId')[0].query).toEqual({ userId: String(screen.platform.storage.get('CURRENT_USER_ID')) })
    // Must be scripted before the customer is picked, because the pick itself requests the
    // contracts.
    screen.scriptNext(CONTRACTS_CALL, ok([contract(81, 500, 120, mine[0].id)]))
    await screen.pick('客户名称', String(mine[0].name))
    expect(screen.sent(CONTRACTS_CALL).at(-1)?.query).toEqual({ customerId: String(mine[0].id) })
    // Typed so that the contract has something to replace: picking 合同81 sets 500 − 120 = 380 over
    // the 5.
    await screen.typeInto('回款金额(元)', '5')
    await screen.pick('关联合同', '合同81')
    expect(screen.valueOf('回款金额(元)')).toBe('380')
    screen.scriptNext(SAVE_CALL, ok(1))
    await screen.tap({ text: '保存' })
    expect(screen.sent(SAVE_CALL)[0].body).toMatchObject({
      customerId: mine[0].id,
      customerCompanyName: mine[0].name,
      contractId: 81,
      contractName: '合同81',
      amount: '380',
      customerReceivableDocumentList: [],
    })
  })

  it('keeps the contract choices to the customer chosen last, whatever order the replies come in', async () => {
    const screen = await openScreen(FORM)
    const [first, second] = customersOf(screen)
    // Holds back the reply for the first customer while the second customer's comes through. After
    // the release the older reply arrives last, and it must not replace the newer contracts.
    const release = screen.hold(CONTRACTS_CALL, 1)
    screen.scriptNext(CONTRACTS_CALL, ok([contract(1, 10, 0, first.id)]))
    await screen.pick('客户名称', String(first.name))
    screen.scriptNext(CONTRACTS_CALL, ok([contract(2, 20, 0, second.id)]))
    await screen.pick('客户名称', String(second.name))
    release()
    await screen.settle()
    expect(await screen.openPicker('关联合同')).toEqual(['合同2'])
  })

  it('for a manager, offers the company’s whole customer list', async () => {
    const screen = await openScreen(FORM, { as: 'manager' })
    // The path is compared in full to tell this call from the one by user id, which a
    // salesperson's form uses.
    expect(screen.sent('findCustomerCompanyList').map((request) => request.path)).toEqual(['/v1/customer/customerCompany/findCustomerCompanyList'])
  })

  it('for a customer: no customer row, that customer’s contracts, and no customer choices loaded', async () => {
    // The customer is known from the address, so the contracts load without a pick and the
    // customer list is not needed.
    const screen = await openScreen(`${FORM}?customerId=7`, { before: (s) => s.scriptNext(CONTRACTS_CALL, ok([contract(70, 100, 0)])) })
    expect(screen.text()).not.toContain('客户名称')
    expect(await screen.openPicker('关联合同')).toEqual(['合同70'])
    expect(screen.sent('findCustomerCompanyList')).toHaveLength(0)
  })

  it('edits a stored receivable: its title, its dates cut to the day, its contract name from the customer’s contracts', async () => {
    const screen = await openScreen(`${FORM}?receivableId=31`, editing())
    expect(screen.stack.top?.title.value).toBe('编辑客户回款')
    expect(screen.text()).not.toContain('关联合同')
    expect(screen.field('预计回款时间').text()).toContain('2026-06-01')
    expect(screen.field('实际回款时间').text()).toContain('2026-06-02')
    // A stored receivable keeps its number, so no new one may be requested.
    expect(screen.sent(NUMBER_CALL)).toHaveLength(0)
    // The stored number is shown, not typed into: the server keeps it.
    expect(screen.field('回款单编号').find('input').attributes()).toHaveProperty('readonly')
    // Its own stored payment counts back: 100 more than the open amount 599.5 passes.
    await screen.typeInto('回款金额(元)', '699.5')
    screen.scriptNext(SAVE_CALL, ok(31))
    await screen.tap({ text: '保存' })
    // The name sent is the title from the contract list and not the stored 旧名. The dates go out as
    // shown, so 2026-06-02 10:30:00 becomes 2026-06-02.
    expect(screen.sent(SAVE_CALL)[0].body).toMatchObject({ id: 31, contractName: '合同70', predictTime: '2026-06-01', practicalTime: '2026-06-02', amount: '699.5' })
  })

  it('says 获取客户回款详情失败 when the stored receivable does not come, and loads no contracts', async () => {
    const screen = await openScreen(`${FORM}?receivableId=31`, { before: (s) => s.scriptNext(RECORD_CALL, transportFailure()) })
    expect(screen.lastToast).toBe('获取客户回款详情失败')
    // The contracts belong to the customer named in the record, so without the record there is
    // nothing to ask for.
    expect(screen.sent(CONTRACTS_CALL)).toHaveLength(0)
  })

  it('keeps what was typed when shown again, and on a new receivable its number, owner and amount', async () => {
    const screen = await openScreen(`${FORM}?contractId=70`, forContract(contract(70, 1000, 400.5)))
    await screen.typeInto('回款单编号', 'MY-1')
    await screen.typeInto('回款金额(元)', '12')
    await screen.typeInto('备注', '客户分两次付')
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.valueOf('回款单编号')).toBe('MY-1')
    expect(screen.valueOf('回款金额(元)')).toBe('12')
    expect(screen.valueOf('备注')).toBe('客户分两次付')
    // A second request would put a generated number over MY-1, and a second reading of the details
    // could reset the typed 12 to 599.5.
    expect(screen.sent(NUMBER_CALL)).toHaveLength(1)
    expect(screen.sent(DETAILS_CALL)).toHaveLength(1)
    // The choices are asked for again.
    expect(screen.sent('getCompanyDictionaryByType')).toHaveLength(4)
  })

  it('keeps the owner a manager chose when shown again', async () => {
    const screen = await openScreen(FORM, { as: 'manager' })
    expect(screen.field('负责人').text()).toContain('王经理')
    // The form starts with the manager as owner, so another person has to be picked to tell a kept
    // choice from a restored default.
    await screen.pick('负责人', '李销售')
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.field('负责人').text()).toContain('李销售')
  })

  it('keeps an edit typed when shown again instead of fetching the stored receivable again', async () => {
    const screen = await openScreen(`${FORM}?receivableId=31`, editing())
    await screen.typeInto('备注', '改过')
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.valueOf('备注')).toBe('改过')
    // Another reading of the record would bring back the stored remark 首付.
    expect(screen.sent(RECORD_CALL)).toHaveLength(1)
  })

  it('puts the generated number in place of one typed before it came', async () => {
    let release = () => {}
    const screen = await openScreen(FORM, {
      before: (s) => {
        // The hold must be in place before the form opens, since opening it requests the number.
        // The release function is kept outside for use after typing.
        release = s.hold(NUMBER_CALL)
      },
    })
    await screen.typeInto('回款单编号', 'TYPED')
    release()
    await screen.settle()
    expect(screen.valueOf('回款单编号')).toMatch(/^HK/)
  })

  it('saves once for two taps, says so and goes back; a failed save says 客户回款保存失败,请稍后再试 and keeps the form', async () => {
    // Opens the list first, so that the form has a screen to go back to after a successful save.
    const screen = await openScreen('/customer/customerPayment/customerPayment')
    // The screen is already open, so the hook is called by hand before the form is opened on top
    // of it.
    forContract(contract(70, 1000, 0)).before(screen)
    await screen.open(`${FORM}?contractId=70`)
    await fillRequired(screen)
    screen.scriptNext(SAVE_CALL, transportFailure())
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('客户回款保存失败,请稍后再试')
    expect(screen.valueOf('回款金额(元)')).toBe('1000')
    // Keeps the save unanswered, so that the second click falls while the first is still under
    // way.
    const release = screen.hold(SAVE_CALL)
    screen.scriptNext(SAVE_CALL, ok(1))
    const button = screen.find('.save-button')
    await button.trigger('click')
    await button.trigger('click')
    release()
    await screen.settle()
    // One request is the failed save and the other is the double click, which must count as one.
    expect(screen.sent(SAVE_CALL)).toHaveLength(2)
    expect(screen.toasts.at(-1)).toEqual({ title: '保存客户回款成功!', icon: 'success', duration: 2000 })
    expect(screen.route).toBe('customer/customerPayment/customerPayment')
  })

  it('keeps a typed remark and an uploaded picture through the return from the picture chooser', async () => {
    const screen = await openScreen(`${FORM}?contractId=70`, { platform: 'ios', ...forContract(contract(70, 1000, 0)) })
    await screen.typeInto('备注', '附上回单')
    // The uploader needs a file under the same path that the chooser is going to return.
    screen.platform.uploader.files.add('/album/1.jpg', file('回单.jpg'))
    screen.platform.pictures.answers.push(['/album/1.jpg'])
    // The chooser covers the app while the user picks.
    await screen.toBackground()
    await screen.tap('.add-mark')
    await screen.toForeground()
    expect(screen.valueOf('备注')).toBe('附上回单')
    expect(screen.findAll('.strip-entry')).toHaveLength(1)
    // Coming back must not fill the amount field anew or drop the picture that was just added.
    expect(screen.valueOf('回款金额(元)')).toBe('1000')
  })

  it('keeps an upload that came before the stored receivable, after the stored documents, and sends each with its kind flag', async () => {
    let release = () => {}
    // The stored document carries no kind flag. The form adds isPdf before sending.
    const stored = { ...STORED, customerReceivableDocumentList: [{ documentId: 5, documentUrl: 'http://localhost/files/a', documentName: '合同.pdf', type: 2 }] }
    const screen = await openScreen(`${FORM}?receivableId=31`, {
      platform: 'android',
      before: (s) => {
        // Held before the form opens, so that the upload below finishes while the stored record is
        // still on its way.
        release = s.hold(RECORD_CALL)
        editing(stored).before(s)
      },
    })
    screen.platform.uploader.files.add('/picked/b.xlsx', file('预算.xlsx'))
    screen.platform.documents.next = '/picked/b.xlsx'
    // At this point the form holds only the new file. When the record arrives, its documents must
    // join that file and not replace it.
    await screen.tap('.add-mark')
    release()
    await screen.settle()
    expect(screen.findAll('.strip-entry')).toHaveLength(2)
    screen.scriptNext(SAVE_CALL, ok(31))
    await screen.tap({ text: '保存' })
    // Order counts in the comparison below: the stored document first, then the uploaded one.
    const sent = (screen.sent(SAVE_CALL)[0].body as { customerReceivableDocumentList: object[] }).customerReceivableDocumentList
    expect(sent).toEqual([
      { documentId: 5, documentUrl: 'http://localhost/files/a', documentName: '合同.pdf', type: 2, isPdf: true },
      expect.objectContaining({ documentName: '预算.xlsx', type: 2, isXls: true }),
    ])
  })

  it('offers no actual date after today, and closing its picker without a choice empties it', async () => {
    const screen = await openScreen(`${FORM}?receivableId=31`, editing())
    await screen.openPicker('实际回款时间')
    // Looks inside this field only, because the form also has a picker for the expected date.
    const popup = screen.field('实际回款时间').find('.van-popup')
    const years = popup.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((item) => item.text())
    // The first column lists the years, and its last entry must be the current one.
    expect(years.at(-1)).toBe(String(new Date().getFullYear()))
    // Cancelling is the way to clear an actual date: the stored 2026-06-02 gives way to the prompt
    // 请选择.
    await popup.find('.van-picker__cancel').trigger('click')
    await screen.settle()
    expect(screen.field('实际回款时间').text()).toContain('请选择')
  })
})
