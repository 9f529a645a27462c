/*
 * Tests the sale-step page: ticking items, moving to the next step, changing the stage, declaring
 * a loss and attaching documents. A helper puts a seeded opportunity at a chosen stage in the
 * server's database before the page opens, so the steps shown follow from real server state unless
 * a reply is scripted. Actions are checked three ways: by the requests sent, by the toast or
 * question shown, and by the steps after the reload. Uploads add a second phase, in which the
 * stored document is linked to the step first and then to the opportunity and the customer.
 */
import { describe, expect, it } from 'vitest'
import type { UploadAnswer } from '@/platform/memory/uploader'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { opportunitiesOf } from '@/test/seeded'
import { kindPicture } from '@/components/attachments/attachments'

const SALE_STEP = '/customer/customerOpportunity/saleStep'
const STEPS = 'findCurrentSaleStepByOpportunityId'
const LINK = 'saveDocumentRelation'
const LOST = '商机已战败，无法进行当前操作'

/** A demo opportunity of sales1, put at `stageCode`, and the screen opened on it. */
async function openSteps(stageCode = 'TWENTY', options: { platform?: 'ios'; before?: (screen: Screen) => void } = {}) {
  // Filled in by the callback below. The address is a function so that it is built afterwards,
  // with the real id in place of this 0.
  let opportunity = { id: 0, name: '' }
  const screen = await openScreen(() => `${SALE_STEP}?id=${opportunity.id}`, {
    platform: options.platform,
    before: (s) => {
      opportunity = opportunitiesOf(s)[2]
      // The stage is written before the page opens because the first load of the steps depends on
      // it. The test's own callback comes after, when the opportunity is already in place.
      s.server.app.standIn.db.prepare('UPDATE customer_opportunity SET stage_code = ? WHERE id = ?').run(stageCode, opportunity.id)
      options.before?.(s)
    },
  })
  return { screen, opportunity }
}

/**
 * A head reads as the step's name followed by the ticked items out of the total, such as "确认需求
 * 1/5".
 */
const heads = (screen: Screen) => screen.findAll('.step-head').map((head) => head.text())
/**
 * The first block is the current step. The items are looked up again on every call, since a reload
 * may have replaced the elements found earlier.
 */
const currentItems = (screen: Screen) => screen.findAll('.step-block')[0].findAll('.step-item')
/**
 * The label has to match the whole text. The menu writes "报价（招标）" with full-width brackets, unlike
 * the step head, so the two texts are not interchangeable.
 */
const stageEntry = (screen: Screen, label: string) => screen.findAll('.stage-menu li').find((entry) => entry.text() === label)!

async function chooseStage(screen: Screen, label: string) {
  // The entries exist only while the menu is open, so it has to be closed when this is called; a
  // tap on an open menu would close it.
  await screen.tap('.stage-menu-button')
  await stageEntry(screen, label).trigger('click')
  await screen.settle()
}

/** The user chooses a picture on iOS, which the add picture of the current step uploads. */
async function uploadPicture(screen: Screen, answer?: UploadAnswer | Promise<UploadAnswer>) {
  // The same path ties the two lines together: this one gives the uploader the file's content, and
  // the next makes the picture chooser return that path.
  screen.platform.uploader.files.add('/album/1.jpg', { name: 'photo.jpg', type: 'image/jpeg', content: new Uint8Array([255, 216, 255]) })
  screen.platform.pictures.answers.push(['/album/1.jpg'])
  // The answer may also be a promise, which keeps the upload open until the test resolves it.
  if (answer) screen.platform.uploader.queue(answer)
  await screen.tap('.step-block .add-mark')
}

describe('the sale steps of an opportunity', () => {
  it('shows the name in the bar, the current step with its head and ticks, and the later steps read-only', async () => {
    const { screen, opportunity } = await openSteps()
    expect(screen.stack.top?.title.value).toBe('商机工作指导')
    expect(screen.find('.step-bar').text()).toBe(opportunity.name)
    // The list starts at the current step, so the stage before it has no block here.
    expect(heads(screen)).toEqual(['确认需求 0/5', '解决方案 0/3', '商务谈判 0/3', '报价(招标) 0/3', '签约 0/3'])
    // The documents heading, the add mark and the next-step button each appear once, for the
    // current step alone.
    expect(screen.text().match(/相关资料/g)).toHaveLength(1)
    expect(screen.findAll('.add-mark')).toHaveLength(1)
    expect(screen.findAll('.next-step').map((button) => button.text())).toEqual(['跳转下一阶段'])
    expect(screen.findAll('.step-block')[1].find('.van-checkbox--disabled').exists()).toBe(true)
    expect(screen.findAll('.step-block')[0].find('.van-checkbox--disabled').exists()).toBe(false)

    await screen.findAll('.step-block')[1].find('.step-item').trigger('click')
    await screen.settle()
    // A click on an item of a later step is ignored without a request.
    expect(screen.sent('completeContent')).toEqual([])
  })

  it('ticks an item with the opposite of its state, says "操作成功" and shows who completed it and when after the reload', async () => {
    const { screen } = await openSteps()
    await currentItems(screen)[1].trigger('click')
    await screen.settle()
    const [sent] = screen.sent('completeContent')
    expect(sent.body).toEqual({ contentId: expect.any(Number), complete: true })
    expect(screen.toasts.at(-1)).toEqual({ title: '操作成功', icon: 'none', duration: 2000 })
    expect(heads(screen)[0]).toBe('确认需求 1/5')
    expect(currentItems(screen)[1].find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(currentItems(screen)[1].find('.item-done').text()).toMatch(/^李销售，于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d完成$/)

    // a tap on the check box itself, as on the text
    await currentItems(screen)[1].find('.van-checkbox').trigger('click')
    await screen.settle()
    // Two requests in total mean that the tap on the box sent one. Were the click handled by both
    // the box and the item around it, there would be three.
    expect(screen.sent('completeContent')).toHaveLength(2)
    // The same item is sent again, now with false, because the reload had shown it as ticked.
    expect(screen.sent('completeContent')[1].body).toEqual({ contentId: (sent.body as { contentId: number }).contentId, complete: false })
    expect(heads(screen)[0]).toBe('确认需求 0/5')
    expect(currentItems(screen)[1].find('.item-done').text()).toBe('')
  })

  // The last step is recognised by a sort of 6, whether it comes as text or as a number.
  it.each([
    ['the text "6"', '6'],
    ['the number 6', 6],
  ])('offers no next step on a current step whose sort is %s; a step without items reads 0/0', async (_case, sort) => {
    const { screen } = await openSteps('TWENTY', {
      // A null item list is accepted and counts as no items, hence the 0/0 in the head.
      before: (s) => s.scriptNext(STEPS, ok([{ id: 7, stageName: '签约', sort, saleStepOpportunityContentList: null, documentList: [] }])),
    })
    expect(heads(screen)).toEqual(['签约 0/0'])
    expect(screen.findAll('.next-step')).toHaveLength(0)
    expect(screen.findAll('.add-mark')).toHaveLength(1)
  })

  it('shows the bar alone for an empty step list', async () => {
    const { screen, opportunity } = await openSteps('TWENTY', { before: (s) => s.scriptNext(STEPS, ok([])) })
    expect(screen.find('.sale-step').text()).toBe(opportunity.name)
    expect(screen.findAll('.add-mark, .next-step, .step-item')).toHaveLength(0)
  })

  it('asks before the next step; a cancel sends nothing and leaves the button usable, a confirm moves on and reloads the steps', async () => {
    const { screen, opportunity } = await openSteps('FORTY')
    // One refusal is queued for the first tap. The second tap has no answer waiting, and its
    // question counts as confirmed.
    screen.answerModals(false)
    await screen.tap('.next-step')
    expect(screen.platform.dialogs.modals.at(-1)).toEqual({ title: '确认', content: '确认跳转到下一阶段吗?', showCancel: true })
    expect(screen.sent('goNextStep')).toEqual([])
    // Read before the confirmed move, because afterwards the opportunity's current step is the
    // next one.
    const stepId = currentStepId(screen, opportunity.id)
    await screen.tap('.next-step')
    // The opportunity's id is sent as the text from the address and the step's id as a number.
    expect(screen.sent('goNextStep').map((request) => request.body)).toEqual([{ customerOpportunityId: String(opportunity.id), stepId }])
    expect(heads(screen)[0]).toBe('商务谈判 0/3')
    expect(screen.find('.next-step .van-loading').exists()).toBe(false)
  })

  it('clears the busy flag when the move gets no reply, so that it can be tapped again', async () => {
    const { screen } = await openSteps('FORTY')
    // The failure covers the first move only. The second request can be sent just if the button
    // has left its busy state, so a flag left set would keep the count below at 1.
    screen.scriptNext('goNextStep', transportFailure())
    await screen.tap('.next-step')
    await screen.tap('.next-step')
    expect(screen.sent('goNextStep')).toHaveLength(2)
  })
})

/** The id of the opportunity's current step, as the server keeps it. */
function currentStepId(screen: Screen, opportunityId: number): number {
  // The current step is the one whose stage code equals the opportunity's. At a stage without a
  // step there is no row, and reading its id would throw.
  const row = screen.server.app.standIn.db
    .prepare('SELECT s.id FROM sale_step_opportunity s JOIN customer_opportunity o ON o.id = s.opportunity_id WHERE o.id = ? AND s.stage_code = o.stage_code')
    .get(opportunityId) as { id: number }
  return row.id
}

describe('stages and losses', () => {
  it('offers the seven stages, "战败" dimmed; a chosen stage is asked for with "确认" and changes the steps shown', async () => {
    const { screen, opportunity } = await openSteps()
    await screen.tap('.stage-menu-button')
    expect(screen.findAll('.stage-menu li').map((entry) => entry.text())).toEqual(['发布需求', '确认需求', '解决方案', '商务谈判', '报价（招标）', '签约', '战败'])
    expect(stageEntry(screen, '战败').classes()).toContain('dimmed')
    // A second tap on the button closes the menu without choosing a stage.
    await screen.tap('.stage-menu-button')
    expect(screen.findAll('.stage-menu li')).toHaveLength(0)

    await chooseStage(screen, '商务谈判')
    expect(screen.platform.dialogs.modals.at(-1)).toEqual({ title: '确认', content: '确认更改选中状态吗?', showCancel: true })
    // The chosen label is sent as its stage code, here "SIXTY" for "商务谈判", together with the id
    // from the address.
    expect(screen.sent('changeOpportunityStage').map((request) => request.body)).toEqual([{ id: String(opportunity.id), stageCode: 'SIXTY' }])
    expect(screen.findAll('.stage-menu li')).toHaveLength(0)
    expect(heads(screen)[0]).toBe('商务谈判 0/3')
  })

  it('declares a loss with a reason of the dictionary; a lost opportunity refuses ticks, uploads, the next step and a second loss, but changes stage and opens documents', async () => {
    const { screen, opportunity } = await openSteps()
    await chooseStage(screen, '战败')
    // A loss skips the usual question and opens the dialog of reasons instead.
    expect(screen.platform.dialogs.modals).toEqual([])
    // The expected text is the dialog's title with the four reasons run together after it.
    expect(screen.find('.lose-dialog').text()).toBe('请选择战败原因价格过高选择了竞争对手需求取消其他')
    await screen.tap({ text: '选择了竞争对手' })
    expect(screen.sent('changeOpportunityStage').at(-1)?.body).toEqual({ id: String(opportunity.id), stageCode: 'LOSE', loseReasonCode: 'OLR00002', loseReasonName: '选择了竞争对手' })
    expect(screen.find('.lose-dialog').exists()).toBe(false)
    // The loss does not move the steps: the same one stays first, but its boxes are now disabled.
    expect(heads(screen)[0]).toBe('确认需求 0/5')
    expect(screen.findAll('.step-block')[0].find('.van-checkbox--disabled').exists()).toBe(true)

    // The number of requests is kept here and compared after the four refused actions, which shows
    // that none of them reached the server.
    const before = screen.requests.length
    await currentItems(screen)[0].trigger('click')
    await screen.settle()
    expect(screen.lastToast).toBe(LOST)
    await screen.tap('.step-block .add-mark')
    expect(screen.lastToast).toBe(LOST)
    expect(screen.platform.uploader.uploads).toEqual([])
    await screen.tap('.next-step')
    expect(screen.toasts.at(-1)).toEqual({ title: LOST, icon: 'none', duration: 2000 })
    await chooseStage(screen, '战败')
    // A second loss has a message of its own and is stopped before the dialog opens.
    expect(screen.toasts.at(-1)).toEqual({ title: '当前商机已经战败，请勿重复操作', icon: 'none', duration: 2000 })
    expect(screen.find('.lose-dialog').exists()).toBe(false)
    expect(screen.requests.length).toBe(before)

    // A change of stage still works on a lost opportunity. The menu's "发布需求" leads to a step
    // headed "发现需求", so the two names differ for this stage.
    await chooseStage(screen, '发布需求')
    expect(screen.platform.dialogs.modals.at(-1)?.content).toBe('确认更改选中状态吗?')
    expect(heads(screen)[0]).toBe('发现需求 0/3')
  })

  it('sends no loss for a reason without code and text, and closes the dialog on the backdrop without sending', async () => {
    // The first reason has neither code nor text, which leaves nothing to send as the cause of the
    // loss.
    const { screen } = await openSteps('TWENTY', { before: (s) => s.scriptNext('getCompanyDictionaryByType', ok([{ code: '', description: '' }, { code: 'OLR00004', description: '其他' }])) })
    await chooseStage(screen, '战败')
    // Found by its position, since an entry without text cannot be found by its label.
    await screen.findAll('.lose-reason')[0].trigger('click')
    await screen.settle()
    expect(screen.lastToast).toBe('请选择战败原因')
    screen.scriptNext('changeOpportunityStage', refusal('商机不存在'))
    await screen.tap({ text: '其他' })
    expect(screen.lastToast).toBe('商机不存在')
    // A refused loss leaves the dialog open, so that a reason can be chosen again.
    expect(screen.find('.lose-dialog').exists()).toBe(true)
    await screen.tap('.lose-backdrop')
    expect(screen.find('.lose-dialog').exists()).toBe(false)
    // The one request is the refused one; neither the empty reason nor the tap on the backdrop
    // sent anything.
    expect(screen.sent('changeOpportunityStage')).toHaveLength(1)
  })
})

/** A picture sales1 uploaded, as the document service keeps it. */
function storedPicture(screen: Screen) {
  // Writes the document straight into the database, so that an upload answer made up by a test
  // names a document the server really has when the links arrive.
  const db = screen.server.app.standIn.db
  // Sixteen times two characters give a 32-character hexadecimal name.
  const storedName = `${'ab'.repeat(16)}.jpg`
  const owner = db.prepare("SELECT id, current_company_id AS company_id FROM user_account WHERE mobile = '13800000002'").get() as { id: number; company_id: number }
  const { lastInsertRowid } = db
    .prepare("INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES (?, 'a.jpg', 'image/jpeg', 1, ?, ?, 0)")
    .run(storedName, owner.id, owner.company_id ?? screen.server.demo.companyId)
  // The driver may return the new row's id as a bigint, which JSON.stringify refuses, so it is
  // turned into a plain number.
  return { id: Number(lastInsertRowid), accessUrl: `http://localhost:3000/files/${storedName}`, name: 'a.jpg' }
}

describe('step documents', () => {
  it('links an uploaded picture to the step, the opportunity and the customer, in that order with their remarks, and lists it under the step', async () => {
    const { screen, opportunity } = await openSteps('TWENTY', { platform: 'ios' })
    const stepId = currentStepId(screen, opportunity.id)
    // The expected customer is read through the opportunity in the database, as the page has to
    // send the id and name that belong to it.
    const customer = screen.server.app.standIn.db.prepare('SELECT c.id, c.name FROM customer_company c JOIN customer_opportunity o ON o.customer_id = c.id WHERE o.id = ?').get(opportunity.id) as { id: number; name: string }
    // Counted before the upload, so that the check below measures just the one reload the step
    // link causes.
    const stepLoads = screen.sent(STEPS).length
    await uploadPicture(screen)
    // The server assigns the document's id during the upload, so it is taken from the first link
    // and then expected in all three.
    const { documentId } = screen.sent(LINK)[0].body as { documentId: number }
    expect(screen.sent(LINK).map((request) => request.body)).toEqual([
      { documentId, relationType: 'OpportunityStep', relationId: stepId, relationName: '确认需求', remark: '关联商机阶段:确认需求' },
      { documentId, relationType: 'customerOpportunity', relationId: String(opportunity.id), relationName: opportunity.name, remark: `关联商机:${opportunity.name}` },
      { documentId, relationType: 'CustomerCompany', relationId: customer.id, relationName: customer.name, remark: `关联客户:${customer.name}` },
    ])
    // The last four calls show the order: the step link alone, then the reload of the steps, then
    // the other two links. The reload comes after the step link because before it the new document
    // would not be listed under the step.
    const order = screen.requests.map((request) => request.path.split('/').pop()).slice(-4)
    expect(order).toEqual([LINK, STEPS, LINK, LINK])
    expect(screen.sent(STEPS)).toHaveLength(stepLoads + 1)
    const pictures = screen.findAll('.step-block')[0].findAll('.kind-picture')
    // The uploaded file is listed with the picture for the kind "other" and not with its own
    // image.
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual([kindPicture('other')])

    await pictures[0].trigger('click')
    await screen.settle()
    expect(screen.platform.dialogs.modals.at(-1)).toEqual({ title: '提示', content: '是否下载?', showCancel: true })
    expect(screen.platform.files.downloads).toEqual([expect.stringMatching(/\/files\/[a-f0-9]{32}\.jpg$/)])
    expect(screen.platform.files.opened).toHaveLength(1)
  })

  it('sends neither other link when the step link is refused, and a retry completes the links still missing without repeating the others', async () => {
    const { screen } = await openSteps('TWENTY', { platform: 'ios' })
    const stepLoads = screen.sent(STEPS).length
    // With the step link refused, neither the reload nor the other two links are sent. The answer
    // queued on the next line declines the offered retry.
    screen.scriptNext(LINK, refusal('关联失败'))
    screen.answerModals(false)
    await uploadPicture(screen)
    expect(screen.sent(LINK)).toHaveLength(1)
    expect(screen.sent(STEPS)).toHaveLength(stepLoads)
    expect(screen.toasts.at(-1)).toEqual({ title: '关联失败', icon: 'none', duration: 2000 })
    expect(screen.platform.dialogs.modals.at(-1)).toEqual({ title: '提示', content: '资料关联未完成，是否重试?', showCancel: true })

    // A second screen starts with fresh links and counts for the retry part.
    const again = await openSteps('TWENTY', { platform: 'ios' })
    // The step link is accepted and the opportunity link refused, while the customer link has no
    // scripted reply and goes to the server.
    again.screen.scriptNext(LINK, ok(null))
    again.screen.scriptNext(LINK, refusal('客户已转移', 1))
    // Yes to the retry, and a no held ready for a further question. The single question counted at
    // the end shows that the retry succeeded and the no was not needed.
    again.screen.answerModals(true, false)
    await uploadPicture(again.screen)
    const types = again.screen.sent(LINK).map((request) => (request.body as { relationType: string }).relationType)
    // The first three are the normal round; the fourth is the retry, which repeats the refused
    // link and leaves out the two already taken.
    expect(types).toEqual(['OpportunityStep', 'customerOpportunity', 'CustomerCompany', 'customerOpportunity'])
    expect(again.screen.toasts.map((toast) => toast.title)).toContain('客户已转移')
    expect(again.screen.platform.dialogs.modals).toHaveLength(1)
  })

  it('links to the step it was tapped on even when the steps reload empty meanwhile; a refused upload tells its message and links nothing', async () => {
    const { screen, opportunity } = await openSteps('TWENTY', { platform: 'ios' })
    screen.answerModals(false, false)
    const stepId = currentStepId(screen, opportunity.id)
    // The assertion is sound because a promise runs its executor at once, so the function is set
    // before the upload starts.
    let answer!: (reply: UploadAnswer) => void
    await uploadPicture(screen, new Promise<UploadAnswer>((resolve) => (answer = resolve)))
    // The next reload of the steps returns none. Going to the background and back triggers it
    // while the upload is still open.
    screen.scriptNext(STEPS, ok([]))
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.findAll('.step-block')).toHaveLength(0)
    const document = storedPicture(screen)
    answer({ statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: document }) })
    await screen.settle()
    // The link carries the step noted when the picture was added, although no step is on the page
    // by the time the upload ends.
    expect(screen.sent(LINK)[0].body).toMatchObject({ documentId: document.id, relationType: 'OpportunityStep', relationId: stepId })
    expect(screen.platform.dialogs.modals).toEqual([])

    // Showing the page once more loads the real steps again, which brings back the add mark the
    // second upload needs.
    await screen.toBackground()
    await screen.toForeground()
    const links = screen.sent(LINK).length
    // The transport succeeds with 200, but the code 999 inside the body makes it a refusal. There
    // is no document to link, so the number of links stays as it was.
    await uploadPicture(screen, { statusCode: 200, data: JSON.stringify({ code: 999, message: '文件过大', data: null }) })
    expect(screen.lastToast).toBe('文件过大')
    expect(screen.sent(LINK)).toHaveLength(links)
  })
})
