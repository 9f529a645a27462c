/*
 * Follows a salesperson through the card network in one long test: filtering by letter and name,
 * saving and forwarding a card, adding one from a scanned picture, and giving the own card a
 * second number. The card to look for is read from the server's database, and the phone book file
 * and the screens are then compared with that row. The filters set early on stay in force while
 * other screens are visited, so they are lifted before the new card is searched for.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { sampleCardPicture, SAMPLE_CARD } from '../server/services/recognition/sampleCard'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, DEMO, formRow, noLoading, openSignedOut, pick, quietShot, signIn, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const NETWORK = 'user/friend/myFriend'
const PERSON = 'user/friend/personCardDetail'
const FORM = 'user/friend/addEditCard'
const MY_CARD = 'user/friend/myCard'

/** The numbers of a network card of the salesperson that holds two, to find it and check the phone book file. */
function cardWithTwoNumbers(): { contactName: string; contactPhone: string } {
  // The demo data must hold a match: a card in this salesperson's network with a comma in its
  // phone field, filed under Z because the test narrows by that letter. Ordering by id makes each
  // run pick the same card. With no match `get` gives undefined, which the cast hides until the
  // first field is read.
  return journey.server.standIn.db
    .prepare(
      `SELECT c.contact_name AS contactName, c.contact_phone AS contactPhone FROM friend_card c
       JOIN friend_card_network n ON n.card_id = c.id JOIN user_account u ON u.id = n.user_id
       WHERE u.mobile = ? AND c.type = 1 AND c.contact_phone LIKE '%,%' AND c.first_letter = 'Z' ORDER BY c.id LIMIT 1`,
    )
    .get(DEMO.sales1) as { contactName: string; contactPhone: string }
}

/**
 * Reads the names on show at this moment, an empty list if there are no rows yet, so callers poll
 * it until the list has settled.
 */
const rowNames = async (network: Awaited<ReturnType<typeof arriveAt>>) => network.locator('.row-name').allTextContents()

test('a salesperson finds a card by letter and search, saves and shares it, adds a scanned card and a second number on the own card', { timeout: 120000 }, async () => {
  const { page } = journey
  // Granted up front for the app's origin, because the test later reads the copied link back with
  // `navigator.clipboard.readText()`, which the browser may otherwise refuse.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.baseUrl })
  await openSignedOut(journey)
  await signIn(page, DEMO.sales1)
  const workbench = await arriveAt(page, 'pages/main/workbench')
  await workbench.locator('.foot-menu button', { hasText: '我的人脉' }).click()
  const network = await arriveAt(page, NETWORK)
  await expect.poll(() => network.locator('.friend-row').count()).toBe(20)
  await expect.poll(() => network.locator('.badge', { hasText: '企' }).count()).toBeGreaterThan(0)
  await quietShot(journey, 'card-network')

  // Narrow by letter, then by a name within it.
  const card = cardWithTwoNumbers()
  await network.locator('.letter-menu').click()
  await page.locator('.letter-panel .letter', { hasText: /^Z$/ }).click()
  await expect.poll(() => page.locator('.letter-panel').count()).toBe(0)
  await noLoading(page)
  // More than one row must remain under the letter, or the name search below would have nothing to
  // narrow. It also gives the next check its meaning, since `every` is true for an empty list.
  await expect.poll(async () => (await rowNames(network)).length).toBeGreaterThan(1)
  expect((await rowNames(network)).every((name) => name.length > 0)).toBe(true)
  await network.getByPlaceholder('输入联系人名称/企业名称').fill(card.contactName)
  await network.getByPlaceholder('输入联系人名称/企业名称').press('Enter')
  // The whole list is compared, so the name must be the only hit under Z.
  await expect.poll(() => rowNames(network)).toEqual([card.contactName])

  await network.locator('.friend-row').first().click()
  const person = await arriveAt(page, PERSON)
  await expect.poll(() => page.locator('.title-bar').last().textContent()).toContain(`${card.contactName}的名片`)
  await quietShot(journey, 'person-card')

  // The wait starts before the click, as the download may begin before the next line runs; it is
  // awaited only afterwards. The same order is used for the file chooser further down.
  const download = page.waitForEvent('download')
  await person.getByRole('button', { name: '保存到通讯录' }).click()
  const vcf = readFileSync((await (await download).path()) as string, 'utf8')
  await toastShown(page, '保存通讯录成功')
  // The phone field joins its numbers with a comma: "a,b" gives a as the cell number and b as the
  // work number, and the file must hold each under its own type.
  const [mobile, work] = card.contactPhone.split(',')
  expect(vcf).toContain(`TEL;TYPE=cell,voice:${mobile}`)
  expect(vcf).toContain(`TEL;TYPE=work,voice:${work}`)

  await person.getByRole('button', { name: '转发名片' }).click()
  await toastShown(page, '名片链接已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/user\/friend\/myFriend\?cardId=\d+$/)

  // Back on the network the search stays; a scanned card is added.
  await page.goBack()
  await arriveAt(page, NETWORK)
  await network.locator('.add-card').click()
  const form = await arriveAt(page, FORM)
  const chooser = page.waitForEvent('filechooser')
  await formRow(page, form, '扫描名片新增').locator('.picture-choice').click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: sampleCardPicture() })
  // Recognition fills the form some time after the upload, so this wait allows 30 seconds. The
  // address is picked only once name and mobile have arrived, so the test does not edit a form
  // that is still being filled.
  await expect.poll(() => formRow(page, form, '姓名').locator('input').inputValue(), { timeout: 30000 }).toBe(SAMPLE_CARD.name)
  await expect.poll(() => form.locator('.main-phone').inputValue()).toBe(SAMPLE_CARD.mobile)
  await pick(page, form, '地址', ['上海市', '上海市', '徐汇区'])
  await quietShot(journey, 'card-form')
  await page.locator('.save-button').click()
  await confirmDialog(page, '确认保存名片吗？')
  await arriveAt(page, NETWORK)
  await network.locator('.search-clear').click()
  // The letter stays chosen until it is tapped again.
  await network.locator('.letter-menu').click()
  // Asking for `.chosen` makes sure the tap lifts the letter rather than choosing it. Search text
  // and letter both have to go, as the scanned card need not be filed under Z.
  await page.locator('.letter-panel .letter.chosen', { hasText: /^Z$/ }).click()
  await noLoading(page)
  await network.getByPlaceholder('输入联系人名称/企业名称').fill(SAMPLE_CARD.name)
  await network.getByPlaceholder('输入联系人名称/企业名称').press('Enter')
  await expect.poll(() => rowNames(network)).toEqual([SAMPLE_CARD.name])

  // My card: a second number through the own-card form.
  await network.locator('.my-card').click()
  const myCard = await arriveAt(page, MY_CARD)
  await expect.poll(() => myCard.locator('.phone').textContent()).toBe('Mob：13800000002')
  await expect.poll(() => myCard.locator('.products .product').count()).toBeGreaterThan(3)
  await quietShot(journey, 'my-card')
  await myCard.locator('.head').click()
  const ownForm = await arriveAt(page, FORM)
  // Waits until the form holds the stored number, so the second one is added to a loaded form.
  await expect.poll(() => ownForm.locator('.main-phone').inputValue()).toBe('13800000002')
  await ownForm.getByRole('button', { name: '添加电话' }).click()
  await ownForm.locator('.further-phone').fill('13912340000')
  await page.locator('.save-button').click()
  await confirmDialog(page, '确认保存名片吗？')
  await arriveAt(page, MY_CARD)
  // Both numbers come back in one text, the main one first, joined by a comma as in the cards that
  // `cardWithTwoNumbers` looks for.
  await expect.poll(() => myCard.locator('.phone').textContent()).toBe('Mob：13800000002,13912340000')
})
