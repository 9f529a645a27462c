/*
 * Works through the sale steps of an opportunity that the demo data already holds. An item is
 * ticked, a generated picture uploaded and the opportunity moved to its next stage, and the
 * screen's counters and the database show the effect. The lose dialog is then opened and
 * dismissed, which must leave the stage as it was. The opportunity is chosen by a query at the
 * start, and its stage name is the yardstick for the checks before and after the move.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createCanvas } from '@napi-rs/canvas'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, DEMO, noLoading, openFromToolBoxAs, quietShot, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const LIST = 'customer/customerOpportunity/customerOpportunityList'
const SALE_STEP = 'customer/customerOpportunity/saleStep'

/** The salesperson's newest opportunity that is still being worked on and has a step after the current one. */
function openOpportunity(): { id: number; name: string; stageName: string } {
  // The seed must hold such an opportunity for this salesperson, since the test uses its name and
  // stage at once.
  return journey.server.standIn.db
    .prepare(
      `SELECT o.id, o.name, o.stage_name AS stageName FROM customer_opportunity o JOIN user_account u ON u.id = o.owner_id
       WHERE u.mobile = ? AND o.stage_code IN ('ZERO', 'TWENTY', 'FORTY') ORDER BY o.id DESC LIMIT 1`,
    )
    .get(DEMO.sales1) as { id: number; name: string; stageName: string }
}

/** A small photo as a phone's album would give it. */
function photo(): Buffer {
  const canvas = createCanvas(64, 48)
  const context = canvas.getContext('2d')
  context.fillStyle = '#3c785a'
  context.fillRect(0, 0, 64, 48)
  context.fillStyle = '#e6c850'
  // The inner rectangle is half as wide and high as the canvas and sits in its middle, with
  // margins of 16 and 12.
  context.fillRect(16, 12, 32, 24)
  return canvas.toBuffer('image/png')
}

test('a salesperson works through a sale step: ticks an item, adds a picture to the step and moves on to the next step', async () => {
  const { page } = journey
  const opportunity = openOpportunity()
  const list = await openFromToolBoxAs(journey, DEMO.sales1, '商机', LIST)
  const card = list.locator('.opportunity-card', { hasText: opportunity.name }).first()
  await card.locator('.stage-link').click()

  const steps = await arriveAt(page, SALE_STEP)
  await expect.poll(() => steps.locator('.step-block').count()).toBeGreaterThan(1)
  await expect.poll(() => steps.locator('.step-bar').textContent()).toBe(opportunity.name)
  // Locators are looked up afresh at each use, so current and head mean whichever block stands
  // first at that moment. After the move to the next stage they point at the new stage's block.
  const current = steps.locator('.step-block').first()
  const head = current.locator('.step-head')
  // The text is the stage's name followed by done and total items. The total is left open, while
  // the 0 requires that nothing is ticked yet.
  await expect.poll(() => head.textContent()).toMatch(new RegExp(`^${opportunity.stageName} 0/\\d+$`))
  await quietShot(journey, 'sale-step')

  await current.locator('.step-item').first().click()
  await toastShown(page, '操作成功')
  await expect.poll(() => head.textContent()).toMatch(new RegExp(`^${opportunity.stageName} 1/\\d+$`))
  await expect.poll(() => current.locator('.step-item').first().locator('.item-done').textContent()).toMatch(/^李销售，于.+完成$/)

  // Set up before the tap, so that the chooser's event can't slip by.
  const chooser = page.waitForEvent('filechooser')
  await current.locator('.add-mark').click()
  await (await chooser).setFiles({ name: 'site-photo.png', mimeType: 'image/png', buffer: photo() })
  await expect.poll(() => current.locator('.kind-picture').count()).toBe(1)
  await noLoading(page)
  // The highest document id is the picture just uploaded. It must be linked to the step, the
  // opportunity and the customer, in this order of creation; loading has to be over before the
  // rows are read.
  const links = journey.server.standIn.db
    .prepare('SELECT relation_type AS type, remark FROM document_relation WHERE document_id = (SELECT MAX(id) FROM document) ORDER BY id')
    .all() as { type: string; remark: string }[]
  expect(links.map((link) => link.type)).toEqual(['OpportunityStep', 'customerOpportunity', 'CustomerCompany'])
  await quietShot(journey, 'sale-step-document')

  // The picture opens in the viewer after the question.
  await current.locator('.kind-picture').click()
  // The picture opens in a new browser page once the question is confirmed, so the wait for that
  // page starts before the confirmation.
  const viewer = page.context().waitForEvent('page')
  await confirmDialog(page, '是否下载?')
  const opened = await viewer
  expect(opened.url()).toMatch(/^blob:/)
  await opened.close()

  await steps.locator('.stage-menu-button').click()
  await expect.poll(() => steps.locator('.stage-menu li').allTextContents()).toEqual(['发布需求', '确认需求', '解决方案', '商务谈判', '报价（招标）', '签约', '战败'])
  await quietShot(journey, 'sale-step-stage-menu')
  // The same button closes the menu again, which clears the way to the step's own button.
  await steps.locator('.stage-menu-button').click()

  await current.locator('.next-step').click()
  await confirmDialog(page, '确认跳转到下一阶段吗?')
  // The first block's head no longer starts with the old stage name once the move has gone
  // through.
  await expect.poll(() => head.textContent()).not.toMatch(new RegExp(`^${opportunity.stageName} `))
  await noLoading(page)
  await quietShot(journey, 'sale-step-next')

  // The lose-reason dialog lists the dictionary's reasons; the backdrop closes it without a loss.
  await steps.locator('.stage-menu-button').click()
  await steps.locator('.stage-menu li', { hasText: '战败' }).click()
  const dialog = steps.locator('.lose-dialog')
  // textContent joins the heading and the four reasons without separators, so this one string
  // fixes their wording and order.
  await expect.poll(() => dialog.textContent()).toBe('请选择战败原因价格过高选择了竞争对手需求取消其他')
  await journey.shot('sale-step-lose-reasons')
  // A click lands in the middle of an element by default; the spot near the corner hits the
  // backdrop beside the dialog.
  await steps.locator('.lose-backdrop').click({ position: { x: 10, y: 10 } })
  await dialog.waitFor({ state: 'detached' })
  expect(journey.server.standIn.db.prepare('SELECT stage_code FROM customer_opportunity WHERE id = ?').get(opportunity.id)).not.toEqual({ stage_code: 'LOSE' })
})
