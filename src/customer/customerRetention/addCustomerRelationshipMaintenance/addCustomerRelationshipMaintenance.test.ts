/*
 * Walks the customer care form through its three ways of opening: as a new record with or without
 * preset links, as a stored record to edit, and as a follow-up made from an earlier record's
 * planned next care. Seeded customers and records supply the ids for the route; the tests then
 * pick and type as a user would and compare the body of the last save with what was chosen. The
 * order of picks matters, because changing the customer empties the contact and the links, and
 * choosing a type empties the links. Refused saves are checked through the toast, which names the
 * first field still to be filled.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRetention } from '@api/retention'
import { refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { linksOfCustomer, retentionsOf } from '@/test/seeded'

const FORM = '/customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance'
const MANAGEMENT = 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'
const SAVE = 'saveCustomerRetention'

type Sent = Partial<CustomerRetention> & Record<string, unknown>
/**
 * Takes the latest save, so an earlier refused attempt in the same test does not get in the way.
 * It is undefined when nothing was sent.
 */
const lastSave = (screen: Screen) => screen.sent(SAVE).at(-1)?.body as Sent
const title = (screen: Screen) => screen.find('.title-bar__text').text()
const saveButton = (screen: Screen) => screen.findAll('.save-button')

/** A customer of the salesperson with contacts, an opportunity and a contract, as the form offers it. */
function linkedCustomer(screen: Screen) {
  // Owner 2 is the user the form asks for when a salesperson is signed in, so the customer found
  // here is among those the picker offers. The order by id makes each run choose the same one.
  const row = screen.server.app.standIn.db
    .prepare(
      `SELECT c.id, c.name FROM customer_company c WHERE c.owner_id = 2
         AND EXISTS (SELECT 1 FROM company_employee e WHERE e.customer_id = c.id)
         AND EXISTS (SELECT 1 FROM customer_opportunity o WHERE o.customer_id = c.id)
         AND EXISTS (SELECT 1 FROM customer_contract k WHERE k.customer_id = c.id)
       ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number; name: string }
  const { opportunity, contract } = linksOfCustomer(screen, row.id)
  // Stops with a clear message if the links are not there, rather than failing later on an
  // undefined id.
  if (!opportunity || !contract) throw new Error('the seed has no customer with both links')
  return { ...row, opportunity, contract }
}

/** Another customer of the salesperson with contacts. */
function otherCustomer(screen: Screen, besides: number): { id: number; name: string } {
  // Leaves out the customer already in use, so picking the result is a real change of customer and
  // triggers the emptying of contact and links.
  return screen.server.app.standIn.db
    .prepare(
      `SELECT c.id, c.name FROM customer_company c WHERE c.owner_id = 2 AND c.id <> ?
         AND EXISTS (SELECT 1 FROM company_employee e WHERE e.customer_id = c.id) ORDER BY c.id LIMIT 1`,
    )
    .get(besides) as { id: number; name: string }
}

/** Fills every row but the customer and the links, as a user would. */
async function fillTheRest(screen: Screen): Promise<void> {
  // The contacts belong to the chosen customer, so this must run after the last change of
  // customer; a later change would empty the contact again. The first one offered is taken,
  // whatever its name.
  const [contact] = await screen.openPicker('维系对象')
  await screen.pick('维系对象', contact)
  await screen.pick('维系方式', '拜访')
  await screen.pick('维系时间')
  await screen.typeInto('内容说明', '上门拜访')
  await screen.pick('下次维系时间')
  await screen.pick('下次维系方式', '电话')
}

describe('a new record', () => {
  it('asks for its fields in order, from the customer on', async () => {
    const screen = await openScreen(FORM)
    expect(title(screen)).toBe('新增客情维系')
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('请选择客户')
    // The check stops the save before any request goes out, so the toast comes from the form and
    // not from a reply.
    expect(screen.sent(SAVE)).toHaveLength(0)
  })

  it('offers the user’s own customers, a manager the company’s', async () => {
    const sales = await openScreen(FORM)
    expect(sales.sent('findCustomerCompanyListByUserId')[0].query).toMatchObject({ userId: '2' })
    const manager = await openScreen(FORM, { as: 'manager' })
    expect(manager.sent('findAllCustomerCompanyList')).toHaveLength(1)
  })

  it('with both presets is a contract record with both pickers, asking for the contract before the opportunity', async () => {
    // Assigned inside the route callback, because the ids can be read only once the screen and its
    // seeded database exist, and the route is built from them.
    let customer!: ReturnType<typeof linkedCustomer>
    let other!: { id: number; name: string }
    const screen = await openScreen((s) => {
      customer = linkedCustomer(s)
      other = otherCustomer(s, customer.id)
      return `${FORM}?retentionId=&opportunityId=${customer.opportunity.id}&contractId=${customer.contract.id}&customerId=${customer.id}`
    })
    // With both an opportunity and a contract preset, the contract decides the type, while both
    // pickers stay visible.
    expect(screen.field('维系类型').text()).toContain('合同')
    expect(screen.field('关联合同').text()).toContain(customer.contract.title)
    expect(screen.field('关联商机').text()).toContain(customer.opportunity.name)
    expect(screen.field('客户姓名').text()).toContain(customer.name)

    // Another customer and back: both links are gone, both pickers stay.
    await screen.pick('客户姓名', other.name)
    // Returning to the first customer does not bring its links back. They have to be picked again,
    // which is why the first save below is refused for the contract.
    await screen.pick('客户姓名', customer.name)
    await fillTheRest(screen)
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('请选择关联合同')
    await screen.pick('关联合同', customer.contract.title)
    await screen.tap({ text: '保存' })
    // The contract is now filled, so the next refusal moves on to the opportunity. This shows that
    // both links are required while both pickers are on screen.
    expect(screen.lastToast).toBe('请选择关联商机')
    await screen.pick('关联商机', customer.opportunity.name)
    await screen.tap({ text: '保存' })
    expect(lastSave(screen)).toMatchObject({ typeCode: 'CRT00002', contractId: customer.contract.id, opportunityId: customer.opportunity.id, isActive: true })
  })

  it('follows a chosen type with one link picker and no links, even the same type again', async () => {
    // Starts on a blank page to get a screen whose database can be read, then opens the form with
    // the ids found there.
    const screen = await openScreen('/pages/main/blank')
    const customer = linkedCustomer(screen)
    await screen.open(`${FORM}?opportunityId=${customer.opportunity.id}&contractId=${customer.contract.id}&customerId=${customer.id}`)
    await fillTheRest(screen)
    // The two presets had already made this a contract record, so this picks the type it has. It
    // still counts as a choice: the opportunity picker goes and the preset contract is emptied.
    await screen.pick('维系类型', '合同')
    expect(screen.text()).not.toContain('关联商机')
    expect(screen.field('关联合同').text()).toContain('请选择')
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('请选择关联合同')
    await screen.pick('维系类型', '常规')
    expect(screen.text()).not.toContain('关联合同')
    await screen.tap({ text: '保存' })
    // A type without links sends both ids as empty strings rather than leaving the keys out.
    expect(lastSave(screen)).toMatchObject({ typeCode: 'CRT00003', contractId: '', opportunityId: '' })
    // Routes are reported without the leading slash, so it is cut from FORM before comparing. A
    // successful save leaves the form.
    expect(screen.route).not.toBe(FORM.slice(1))
  })

  it('empties the links of the old customer when another customer is chosen, keeps them for the same one', async () => {
    let customer!: ReturnType<typeof linkedCustomer>
    let other!: { id: number; name: string }
    const screen = await openScreen((s) => {
      customer = linkedCustomer(s)
      other = otherCustomer(s, customer.id)
      return `${FORM}?opportunityId=${customer.opportunity.id}&customerId=${customer.id}`
    })
    expect(screen.field('关联商机').text()).toContain(customer.opportunity.name)
    // Picking the customer already set is no change, so the opportunity survives; only the
    // different customer picked next empties it.
    await screen.pick('客户姓名', customer.name)
    expect(screen.field('关联商机').text()).toContain(customer.opportunity.name)
    await screen.pick('客户姓名', other.name)
    expect(screen.field('关联商机').text()).toContain('请选择')
    expect(screen.field('维系对象').text()).toContain('请选择')
    // The opportunities are fetched again for the new customer, so the picker cannot go on
    // offering those of the old one.
    expect(screen.sent('findCustomerOpportunityList').at(-1)?.query).toMatchObject({ customerId: String(other.id) })
  })

  it('appends voice text to the content and sends its uploads with the record; a refused save keeps everything', async () => {
    let customer!: ReturnType<typeof linkedCustomer>
    const screen = await openScreen((s) => {
      customer = linkedCustomer(s)
      return `${FORM}?customerId=${customer.id}`
    })
    await screen.pick('维系类型', '常规')
    await fillTheRest(screen)
    await screen.tap('.row-speech')
    // The spoken text is added at the end of what fillTheRest typed, with no separator of its own;
    // the comma in the result comes from the speech.
    screen.platform.speech.hear('，约了下周')
    await screen.settle()
    expect(screen.valueOf('内容说明')).toBe('上门拜访，约了下周')

    // The file must be known to the uploader under the same path that the document chooser returns
    // next, or the tap on the add mark would have nothing to upload.
    screen.platform.uploader.files.add('/picked/1/纪要.pdf', { name: '纪要.pdf', type: 'application/pdf', content: new Uint8Array([37, 80, 68, 70]) })
    screen.platform.documents.next = '/picked/1/纪要.pdf'
    await screen.tap('.add-mark')
    // Waits until the upload shows as an entry in the strip; saving earlier could send the record
    // without its document.
    await expect.poll(() => screen.findAll('.strip-entry').length).toBe(1)

    screen.scriptNext(SAVE, refusal('客户不存在'))
    await screen.tap({ text: '保存' })
    expect(screen.lastToast).toBe('客户不存在')
    // The save button is still there after the refusal, so the user can try again without filling
    // the form a second time.
    expect(saveButton(screen)).toHaveLength(1)
    expect(screen.valueOf('内容说明')).toBe('上门拜访，约了下周')

    await screen.tap({ text: '保存' })
    // Exactly one document is expected, so the refused attempt must neither lose the upload nor
    // add it twice.
    expect(lastSave(screen).retentionDocumentList).toEqual([expect.objectContaining({ documentName: '纪要.pdf', type: 2 })])
    expect(screen.toasts.at(-1)).toMatchObject({ title: '保存客情维系成功!', icon: 'success', duration: 2000 })
    // The highest id is the record just created.
    const saved = screen.server.app.standIn.db.prepare('SELECT context FROM customer_retention ORDER BY id DESC LIMIT 1').get() as { context: string }
    expect(saved.context).toBe('上门拜访，约了下周')
  })
})

describe('a stored record', () => {
  it('opens with its edit title, keeps unsaved changes when shown again, and saves it valid', async () => {
    let record!: ReturnType<typeof retentionsOf>[number]
    const screen = await openScreen((s) => {
      // Chooses a record that is not active, so that isActive: true in the save is a change made
      // by the form and not a value carried over. It has a next time because the form refuses to
      // save without one.
      record = retentionsOf(s).find((entry) => !entry.isActive && entry.nextPlanTime) as typeof record
      return `${FORM}?retentionId=${record.id}`
    })
    expect(title(screen)).toBe('客情维系编辑')
    await screen.typeInto('内容说明', '改过的内容')
    // Showing the page again must not load the stored record over the text just typed.
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.valueOf('内容说明')).toBe('改过的内容')
    await screen.tap({ text: '保存' })
    expect(lastSave(screen)).toMatchObject({ id: record.id, isActive: true, context: '改过的内容' })
  })
})

describe('a follow-up from the schedule', () => {
  it('makes the planned care a new record without the earlier one’s replies, owner or validity, and opens management after its save', async () => {
    let earlier!: ReturnType<typeof retentionsOf>[number]
    const screen = await openScreen((s) => {
      // The record has replies, is active and has a full next plan, so there is something to drop
      // and something to take over when the follow-up is built from it.
      earlier = retentionsOf(s).find((entry) => entry.nextPlanTime && entry.nextWayCode && entry.replies > 0 && entry.isActive) as typeof earlier
      return `${FORM}?fromCalendar=true&retentionId=${earlier.id}`
    })
    expect(title(screen)).toBe('新增客情维系')
    // The plan moves up one step: the earlier record's next time and way become this record's own,
    // and the next fields start empty.
    expect(screen.field('维系时间').text()).toContain(earlier.nextPlanTime as string)
    expect(screen.field('维系方式').text()).toContain(earlier.nextWayName as string)
    expect(screen.field('下次维系时间').text()).toContain('请选择')
    expect(screen.field('下次维系方式').text()).toContain('请选择')
    await screen.tap({ text: '保存' })
    // The emptied next fields are required, so the follow-up cannot be saved until a new next care
    // is planned.
    expect(screen.lastToast).toBe('请选择下次维系时间')
    await screen.pick('下次维系时间')
    await screen.pick('下次维系方式', '微信')
    await screen.tap({ text: '保存' })

    const sent = lastSave(screen)
    expect(sent).toMatchObject({ planTime: earlier.nextPlanTime, wayCode: earlier.nextWayCode, nextWayName: '微信', isActive: true })
    // Without an id the save creates a record instead of overwriting the earlier one; the replies
    // and the owner of the earlier record are left out as well.
    expect(sent).not.toHaveProperty('id')
    expect(sent).not.toHaveProperty('retentionEvaluateList')
    expect(sent).not.toHaveProperty('userId')
    expect(screen.route).toBe(MANAGEMENT)
    const records = retentionsOf(screen)
    // The earlier record is read again after the save and must equal the copy taken before the
    // form opened.
    expect(records.find((entry) => entry.id === earlier.id)).toEqual(earlier)

    // Back on the form the follow-up is made: there is nothing left to save twice.
    await screen.back()
    // After its save the form stands for the stored follow-up: the title changes to the edit one
    // and the button is gone, so the count of saves stays at 1.
    expect(saveButton(screen)).toHaveLength(0)
    expect(title(screen)).toBe('客情维系编辑')
    expect(screen.sent(SAVE)).toHaveLength(1)
  })

  it('keeps the earlier date and way when no next care was planned', async () => {
    let earlier!: ReturnType<typeof retentionsOf>[number]
    const screen = await openScreen((s) => {
      // Looks for a record with no next time, where there is no plan to move up and the form falls
      // back on the record's own time and way.
      earlier = retentionsOf(s).find((entry) => !entry.nextPlanTime) as typeof earlier
      return `${FORM}?fromCalendar=true&retentionId=${earlier.id}`
    })
    expect(screen.field('维系时间').text()).toContain(earlier.planTime)
    // Only checks that some way is filled in, since the placeholder would mean that the earlier
    // way was lost.
    expect(screen.field('维系方式').text()).not.toContain('请选择')
  })
})
