// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CompanyDynamic, FriendCard, ScannedCard } from '../../../api/card'
import type { PageResult } from '../../../api/envelope'
import type { StockProduct } from '../../../api/product'
import { signedInServer } from '../../testHelpers'
import { sampleCardPicture, SAMPLE_CARD } from '../recognition/sampleCard'

/**
 * All tests here share this one server and its data, so what one test saves is there for the next.
 * Tests that change existing cards therefore compare with values read beforehand, and the one that
 * creates the own card of `sales2` needs that user to have none yet.
 */
const server = signedInServer(['manager', 'sales1', 'sales2', 'personal'])
const { call } = server
type Who = 'manager' | 'sales1' | 'sales2' | 'personal'

/**
 * Pages count from 0. The given body is spread last, so a test can replace any of the blank
 * filters.
 */
const page = (who: Who, n: number, body: object = {}, size = 20) =>
  call<PageResult<FriendCard>>(who, 'POST', `/user/friendCard/findFriendCardPage?page=${n}&size=${size}`, { wxUserId: '', firstLetter: null, name: '', ...body })
const cardById = (who: Who, id: unknown) => call<FriendCard>(who, 'GET', `/user/friendCard/findCardById?cardId=${id}`)
const ownCard = (who: Who) => call<FriendCard | null>(who, 'GET', '/user/friendCard/findCurrentCard')

/**
 * The region names are blank on purpose: the server has to fill them in from the three codes,
 * where 310104 lies in 310100 and that in 310000.
 */
const ADDRESS = { provinceId: '310000', provinceName: '', cityId: '310100', cityName: '', districtId: '310104', districtName: '', detailAddress: '漕溪北路1号' }
const NEW_CARD = { type: 1, contactName: '钱多多', contactPhone: '13711112222', friendCardAddressList: [ADDRESS], wxUserId: '' }

/**
 * The first page tells how many more to fetch: with `totalPages` 3 it asks for pages 1 and 2. With
 * 0 the length of -1 counts as 0, so nothing more is fetched. `Promise.all` keeps the page order,
 * so the rows come out in the server's order.
 */
async function allRows(who: Who, body: object = {}): Promise<FriendCard[]> {
  const first = await page(who, 0, body)
  const rest = await Promise.all(Array.from({ length: first.data.totalPages - 1 }, (_, n) => page(who, n + 1, body)))
  return [first, ...rest].flatMap((reply) => reply.data.content)
}

describe('the card network', () => {
  it('pages through the salesperson network in letter order, every card once, with "#" last', async () => {
    const rows = await allRows('sales1')
    // At 20 rows a page, 45 rows need at least three pages, so the check below really covers page
    // borders.
    expect(rows.length).toBeGreaterThanOrEqual(45)
    // If the order were unstable between requests, a card could turn up on two pages, and the set
    // of ids would be smaller than the list.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length)
    expect(rows.some((row) => row.type === 2)).toBe(true)
    const letters = (await call<string[]>('sales1', 'GET', '/user/friendCard/findCardLetterList?wxUserId=')).data
    expect(letters.at(-1)).toBe('#')
    // The "#" is cut off first because it sorts before the letters in character order, while the
    // list must show it last.
    expect(letters.slice(0, -1)).toEqual([...letters.slice(0, -1)].sort())
    // 曾 files under Z as a surname, a Latin name under its own initial.
    const zed = (await allRows('sales1', { firstLetter: 'Z' })).map((row) => row.contactName)
    expect(zed).toEqual(expect.arrayContaining(['曾敏', '张伟']))
    expect((await allRows('sales1', { firstLetter: 'A' })).map((row) => row.contactName)).toContain('Alice')
  })

  it('searches contact and company names as plain text, keeping the letter', async () => {
    expect((await allRows('sales1', { name: '蓝海' })).every((row) => row.companyName.includes('蓝海'))).toBe(true)
    expect((await allRows('sales1', { name: '李娜' })).map((row) => row.contactName)).toEqual(['李娜'])
    // Name and letter must both match: this contact is found by name alone but is not filed under
    // W, so the result is empty.
    expect((await allRows('sales1', { name: '李娜', firstLetter: 'W' })).length).toBe(0)
    // Read as a wildcard or as SQL, this text would match cards; taken literally it matches none.
    expect((await page('sales1', 0, { name: "%' OR 1=1 --" })).data.totalElements).toBe(0)
    expect((await page('sales1', 0, { firstLetter: 'ab' })).code).toBe(999)
  })

  it('gives rows their first number and the account without a company an empty network', async () => {
    // The name search may return several cards, so the filter picks one that holds two or more
    // numbers, which are kept in one string separated by commas.
    const [withTwo] = (await allRows('sales1', { name: '张伟' })).filter((row) => row.contactPhone.includes(','))
    expect(withTwo.firstPhone).toBe(withTwo.contactPhone.split(',')[0])
    // Having no company gives an ordinary empty page with `totalPages` 0, not a refusal.
    expect((await page('personal', 0)).data).toMatchObject({ content: [], totalElements: 0, totalPages: 0 })
  })
})

describe('who sees a card', () => {
  it('shows a network card to its holders only, a company card to everybody', async () => {
    const [person] = (await allRows('sales1', { name: 'Brian' }))
    expect((await cardById('sales1', person.id)).data.contactName).toBe('Brian')
    // The card exists, but an outsider gets the message for a missing record, so the reply doesn't
    // reveal it.
    expect(await cardById('sales2', person.id)).toMatchObject({ code: 999, message: '记录不存在' })
    // The counting call follows the same visibility rule, so knowing a card's id is not enough to
    // change its counters.
    expect((await call('sales2', 'GET', `/user/friendCard/storageTimes?cardId=${person.id}&type=1&userId=3&wxUserId=`)).code).toBe(999)
    const companyCard = (await call<FriendCard>('personal', 'GET', `/user/friendCard/findCardInfoByCid?cid=${server.demo.companyId}`)).data
    // On a company card `selfId` holds the company's id. The next line opens the same card by its
    // own id, for a user who has no company.
    expect(companyCard).toMatchObject({ type: 2, selfId: server.demo.companyId })
    expect((await cardById('personal', companyCard.id)).code).toBe(0)
    expect(await call('sales1', 'GET', '/user/friendCard/findCardInfoByCid?cid=999999')).toMatchObject({ code: 999 })
  })

  it('counts views, forwards and saves against the card, whoever the userId names', async () => {
    const card = (await ownCard('manager')).data as FriendCard
    // Type 1 counts a view, 2 a forward and 3 a save, so the series 1, 1, 2, 3 adds two, one and
    // one. The caller is `sales1` although the `userId` names the manager.
    for (const type of [1, 1, 2, 3]) await call('sales1', 'GET', `/user/friendCard/storageTimes?cardId=${card.id}&type=${type}&userId=${server.demo.managerId}&wxUserId=`)
    expect((await ownCard('manager')).data).toMatchObject({ viewTime: card.viewTime + 2, sendTime: card.sendTime + 1, saveTime: card.saveTime + 1 })
    expect((await call('sales1', 'GET', `/user/friendCard/storageTimes?cardId=${card.id}&type=4`)).code).toBe(999)
  })
})

describe('saving a card for someone else', () => {
  it('files the new card in the caller network with its region names from the tree', async () => {
    // The last three fields are values a client must not set; the card read back shows 0, null and
    // null in their place.
    expect((await call('sales2', 'POST', '/user/friendCard/saveFriendCard', { ...NEW_CARD, selfId: 1, viewTime: 99, companyId: 1 })).code).toBe(0)
    const [saved] = await allRows('sales2', { name: '钱多多' })
    const card = (await cardById('sales2', saved.id)).data
    expect(card).toMatchObject({ type: 1, viewTime: 0, selfId: null, companyId: null, contactPhone: '13711112222' })
    // The address was sent without a default flag, and as the only one it comes back as the
    // default.
    expect(card.friendCardAddressList).toEqual([expect.objectContaining({ provinceName: '上海市', districtName: '徐汇区', detailAddress: '漕溪北路1号', defaultAddress: true })])
    expect((await call<string[]>('sales2', 'GET', '/user/friendCard/findCardLetterList')).data).toContain('Q')
    // The card belongs to the network of the user who saved it, so a colleague can't open it.
    expect(await cardById('sales1', saved.id)).toMatchObject({ code: 999 })
  })

  // Each row spoils one field of a valid card. Several sit just past a limit: four numbers where
  // three are allowed, and 21 characters where 20 are. District 110105 doesn't lie in city 310100,
  // so the three codes form no path in the region tree and the address counts as not chosen.
  it.each([
    [{ contactName: '张 三' }, '名称以中英文组合'],
    [{ contactName: '' }, '请输入名称'],
    [{ contactPhone: '' }, '请输入电话'],
    [{ contactPhone: '138a' }, '电话不符合规范'],
    [{ contactPhone: '1,2,3,4' }, '电话最多三个'],
    [{ contactEmail: 'a@b.c' }, '邮箱不符合规范'],
    [{ friendCardAddressList: [{ ...ADDRESS, districtId: '110105' }] }, '请选择地址'],
    [{ friendCardAddressList: [] }, '请选择地址'],
    [{ position: 'x'.repeat(21) }, '职位不能超过20个字'],
  ])('refuses %o with "%s"', async (change, message) => {
    expect(await call('sales2', 'POST', '/user/friendCard/saveFriendCard', { ...NEW_CARD, ...change })).toMatchObject({ code: 999, message })
  })

  it('takes a head picture only from the caller uploads', async () => {
    // Uploaded by one user and named by another: the id is real, but the answer is that the
    // picture doesn't exist.
    const picture = (await server.upload('sales1', 'head.png', sampleCardPicture())).data
    expect(await call('sales2', 'POST', '/user/friendCard/saveFriendCard', { ...NEW_CARD, headId: picture.id })).toMatchObject({ code: 999, message: '头像不存在' })
  })
})

describe('saving the own card', () => {
  it('creates the card once and keeps counters, type, selfId and the remark to the server', async () => {
    // Starting from no card shows that the first save below creates one and the second changes it,
    // which the equal id confirms.
    expect((await ownCard('sales2')).data).toBeNull()
    // The comma at the end of the numbers must be dropped, leaving two numbers and no empty third.
    const first = { ...NEW_CARD, contactName: '张销售', contactPhone: '13800000003,021555,', companyId: server.demo.companyId }
    expect((await call('sales2', 'POST', '/user/friendCard/saveFriendCardSelf', first)).code).toBe(0)
    const created = (await ownCard('sales2')).data as FriendCard
    expect(created).toMatchObject({ contactPhone: '13800000003,021555', companyName: '栖禾科技有限公司', industryInvolvedName: '软件和信息技术服务' })
    // Of the fields changed here only `position` may take effect. The counters, type, `selfId` and
    // remark stay as they were, and the company name keeps following the company id.
    const forged = { ...created, sendTime: 50, viewTime: 50, saveTime: 50, selfId: 2, type: 2, remark: '改', companyName: '别家公司', position: '组长' }
    expect((await call('sales2', 'POST', '/user/friendCard/saveFriendCardSelf', forged)).code).toBe(0)
    expect((await ownCard('sales2')).data).toMatchObject({ id: created.id, type: 1, sendTime: 0, viewTime: 0, saveTime: 0, selfId: null, remark: '', companyName: '栖禾科技有限公司', position: '组长' })
    // An own card can't be saved under an id that isn't the caller's.
    expect(await call('sales2', 'POST', '/user/friendCard/saveFriendCardSelf', { ...created, id: created.id + 1000 })).toMatchObject({ code: 999 })
  })

  it('names only a company of the caller, and keeps the further addresses it is sent with their default', async () => {
    const card = (await ownCard('sales1')).data as FriendCard
    expect(await call('sales1', 'POST', '/user/friendCard/saveFriendCardSelf', { ...card, companyId: server.demo.secondCompanyId })).toMatchObject({ code: 999, message: '请选择企业' })
    // Needs a demo card with at least two addresses. Only the first is changed, so the comparison
    // below shows that the second, the order and both default flags survive the save.
    const [first, second] = card.friendCardAddressList
    const moved = { ...card, friendCardAddressList: [{ ...first, detailAddress: '新地址8号' }, second] }
    expect((await call('sales1', 'POST', '/user/friendCard/saveFriendCardSelf', moved)).code).toBe(0)
    const saved = ((await ownCard('sales1')).data as FriendCard).friendCardAddressList
    expect(saved.map((entry) => [entry.detailAddress, entry.defaultAddress])).toEqual([['新地址8号', first.defaultAddress], [second.detailAddress, second.defaultAddress]])
  })

  it('takes a QR picture only from an address of the caller upload here', async () => {
    const card = (await ownCard('manager')).data as FriendCard
    const qr = (await server.upload('manager', 'qr.png', sampleCardPicture())).data
    expect((await call('manager', 'POST', '/user/friendCard/saveFriendCardSelf', { ...card, wxQr: qr.accessUrl })).code).toBe(0)
    expect(((await ownCard('manager')).data as FriendCard).wxQr).toBe(qr.accessUrl)
    const foreign = (await server.upload('sales1', 'qr.png', sampleCardPicture())).data
    // The first address is on this server but from another user's upload, the second is on another
    // host. Both get the same message.
    for (const wxQr of [foreign.accessUrl, 'https://elsewhere.example/files/x.png']) {
      expect(await call('manager', 'POST', '/user/friendCard/saveFriendCardSelf', { ...card, wxQr })).toMatchObject({ code: 999, message: '微信二维码不存在' })
    }
  })
})

describe('scanning a paper card', () => {
  // Recognising text in a picture can take longer than Vitest's default limit of five seconds,
  // hence the higher timeout.
  it('reads name, numbers and e-mail from the caller upload', { timeout: 30000 }, async () => {
    const picture = (await server.upload('sales1', 'card.png', sampleCardPicture())).data
    const reply = await call<ScannedCard[]>('sales1', 'POST', '/user/friendCard/scanFriendCardList', [picture.accessUrl])
    expect(reply).toMatchObject({ code: 0 })
    expect(reply.data[0]).toMatchObject({ contactName: SAMPLE_CARD.name, contactPhone: SAMPLE_CARD.mobile, contactEmail: SAMPLE_CARD.email })
  })

  it('refuses an address elsewhere, another user upload and a file that is no picture, fetching nothing', async () => {
    const picture = (await server.upload('sales1', 'card.png', sampleCardPicture())).data
    const text = (await server.upload('sales2', 'card.txt', 'hello')).data
    // Keeps the path of a real upload and changes just the host, so a check of the path alone
    // would wrongly let it through.
    const elsewhere = `https://elsewhere.example${new URL(picture.accessUrl).pathname}`
    // In order: another user's upload, a foreign host, the caller's own file that is no picture,
    // an empty list, and a body that is not a list.
    for (const [who, body] of [['sales2', [picture.accessUrl]], ['sales1', [elsewhere]], ['sales2', [text.accessUrl]], ['sales1', []], ['sales1', '"x"']] as const) {
      expect(await call(who, 'POST', '/user/friendCard/scanFriendCardList', body)).toMatchObject({ code: 999 })
    }
  })
})

describe('what a company publishes for its card', () => {
  it('lists the current company news and card products without cid, another company with it', async () => {
    const news = (await call<PageResult<CompanyDynamic>>('sales1', 'GET', '/user/companyDynamic/findCompanyDynamicPage?page=0&size=3&push=true')).data
    expect(news.content).toHaveLength(3)
    expect(news.content.every((item) => item.cid === server.demo.companyId)).toBe(true)
    // Sorting a copy upwards and reversing it gives newest first, the order the page must already
    // have.
    expect(news.content.map((item) => item.pushTime)).toEqual([...news.content.map((item) => item.pushTime)].sort().reverse())
    const other = (await call<PageResult<CompanyDynamic>>('sales1', 'GET', `/user/companyDynamic/findCompanyDynamicPage?page=0&size=3&push=true&cid=${server.demo.secondCompanyId}`)).data
    expect(other.content[0].cid).toBe(server.demo.secondCompanyId)

    const products = (await call<StockProduct[]>('sales1', 'POST', '/ec-product/stockProduct/findStockProductList', { cardShow: true })).data
    expect(products).toHaveLength(7)
    expect((await call<StockProduct[]>('sales1', 'POST', '/ec-product/stockProduct/findStockProductList', { cardShow: true, cid: server.demo.secondCompanyId })).data).toHaveLength(2)
    // Without `cid` the caller's own company is used, so a user without a company gets an empty
    // list.
    expect((await call<StockProduct[]>('personal', 'POST', '/ec-product/stockProduct/findStockProductList', { cardShow: true })).data).toEqual([])
    // Leaving out `cardShow` is refused and not answered with a wider list.
    expect((await call('sales1', 'POST', '/ec-product/stockProduct/findStockProductList', {})).code).toBe(999)
  })
})
