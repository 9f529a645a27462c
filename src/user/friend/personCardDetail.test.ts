/*
 * Opens one person's card from a scripted `findCardById` reply and checks its text, the contact
 * handed to the phone, the share and the usage counts. `CARD` is the shared fixture, and
 * `openCard` queues it or a variant before the page loads. The counter requests are read back as a
 * list of types, so a test sees both how many were sent and in which order.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const COUNTER = 'storageTimes'
/**
 * Leaving out `detailAddress` gives a line that ends at the district.
 */
const address = (districtName: string, defaultAddress: boolean, detailAddress?: string) => ({
  provinceName: '上海市',
  cityName: '上海市',
  districtName,
  detailAddress,
  defaultAddress,
})
/**
 * The phone field packs three numbers into one string, and the default address comes second, so a
 * save that just took the first address would be noticed.
 */
const CARD = {
  id: 31,
  type: 1,
  contactName: '张三',
  position: '经理',
  companyName: '蓝海科技',
  companyId: 9,
  contactPhone: '138,021,010',
  fax: '0215',
  friendCardAddressList: [address('徐汇区', false, '漕溪北路1号'), address('黄浦区', true)],
}

async function openCard(card: object = CARD): Promise<Screen> {
  return openScreen('/user/friend/personCardDetail?id=31', { before: (s) => s.scriptNext('findCardById', ok(card)) })
}
/**
 * In these tests type 1 follows a view and type 3 a save to the contacts.
 */
const counted = (screen: Screen) => screen.sent(COUNTER).map((request) => request.query.type)

describe('a person card', () => {
  it('shows the card under its name with every address, and opens the company card by its company', async () => {
    const screen = await openCard()
    expect(screen.stack.top?.title.value).toBe('张三的名片')
    expect(screen.text()).toContain('Mob：138,021,010')
    expect(screen.findAll('.address').map((line) => line.text())).toEqual(['上海市上海市徐汇区漕溪北路1号', '上海市上海市黄浦区'])
    expect(screen.find('.view-mark').exists()).toBe(true)
    await screen.tap('.company-line')
    expect(screen.route).toBe('user/friend/companyCardDetail')
    expect(screen.stack.top?.query).toMatchObject({ cid: '9' })
  })

  it('saves the numbers as mobile, company and home with the default address, counting the save once it is handed over', async () => {
    const screen = await openCard()
    expect(counted(screen)).toEqual(['1'])
    // With the phone refusing the contact, the count stays at the single view; a save is counted
    // only after the phone accepts it.
    screen.platform.phone.refuses = true
    await screen.tap({ text: '保存到通讯录' })
    expect(screen.lastToast).toBe('保存通讯录失败')
    expect(counted(screen)).toEqual(['1'])
    screen.platform.phone.refuses = false
    await screen.tap({ text: '保存到通讯录' })
    // The string splits by position: 138 is mobile, 021 work and 010 home. The street is the
    // default address's district alone, as that address has no detail.
    expect(screen.platform.phone.contacts).toEqual([
      {
        firstName: '张三',
        mobile: '138',
        workPhone: '021',
        homePhone: '010',
        workFax: '0215',
        organization: '蓝海科技',
        title: '经理',
        photoUrl: undefined,
        address: { state: '上海市', city: '上海市', street: '黄浦区' },
      },
    ])
    expect(counted(screen)).toEqual(['1', '3'])
    expect(screen.lastToast).toBe('保存通讯录成功')
    expect(screen.sent(COUNTER)[1].query).toMatchObject({ cardId: '31', wxUserId: '' })
  })

  it('counts a view once per opening, not on a return, and shares without counting', async () => {
    const screen = await openCard({ ...CARD, friendCardAddressList: undefined })
    await screen.tap('.company-line')
    // The return loads the card again, so a second reply is needed; the view count still stays at
    // one.
    screen.scriptNext('findCardById', ok(CARD))
    await screen.back()
    expect(screen.sent('findCardById')).toHaveLength(2)
    await screen.tap({ text: '转发名片' })
    expect(screen.platform.share.cards).toEqual([expect.objectContaining({ title: '张三的名片，请惠存', path: '/user/friend/myFriend?cardId=31' })])
    expect(screen.platform.share.cards[0].webUrl).toMatch(/\/user\/friend\/myFriend\?cardId=31$/)
    expect(screen.lastToast).toBe('名片链接已复制')
    expect(counted(screen)).toEqual(['1'])
  })

  it('keeps the title and shows "暂无" for a card that came back empty', async () => {
    // The cast lets a null card past the parameter type, to act out a successful reply without
    // data.
    const screen = await openCard(null as unknown as object)
    expect(screen.stack.top?.title.value).toBe('个人名片详情')
    expect(screen.lastToast).toBe('获取名片信息失败')
    expect(screen.text()).toContain('Mob：暂无')
  })
})
