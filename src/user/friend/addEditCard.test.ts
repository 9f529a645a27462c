/*
 * Tests one form in its two uses: creating a card for someone else, and editing the user's own
 * card when the page is opened with self=true. Input comes from typing, from a recognised picture,
 * from the stored card or from the user's profile, and the tests read the body of the save request
 * to see which source won. A new card goes out through saveFriendCard and the own one through
 * saveFriendCardSelf. The region has to be picked before a card without a stored address can be
 * saved.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const NEW_FORM = '/user/friend/addEditCard'
const OWN_FORM = '/user/friend/addEditCard?self=true'

/**
 * The id and the address differ with each number passed, so a test can tell which upload ended up
 * in the card.
 */
const uploaded = (id: number) => ({ statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { id, accessUrl: `http://files.test/${id}.png`, name: 'card.png' } }) })

/**
 * The answer is a parameter, so that a test can pass a refused upload as well as a good one. The
 * row narrows the tap to the picture choice within it.
 */
async function choosePicture(screen: Screen, row: string, answer: { statusCode: number; data: string }) {
  screen.platform.uploader.files.add('/album/card.jpg', { name: 'card.jpg', type: 'image/jpeg', content: new Uint8Array([255, 216, 255]) })
  screen.platform.pictures.answers.push(['/album/card.jpg'])
  screen.platform.uploader.queue(answer)
  await screen.tap(`${row} .picture-choice`)
}

/**
 * The values given are spread last and so replace the defaults: a test that passes only a name
 * still gets a valid number and region.
 */
async function fillNewCard(screen: Screen, values: Record<string, string> = {}) {
  await screen.fill({ 请输入姓名: '钱多多', 请输入电话: '13711112222', ...values })
  await screen.pick('地址', '上海市', '上海市', '徐汇区')
}

/**
 * Takes the latest request of the call. Without one it gives undefined despite the cast, and
 * reading a field from it throws.
 */
const saved = (screen: Screen, call: string) => screen.sent(call).at(-1)?.body as Record<string, unknown>

describe('a new card', () => {
  it('offers the scan and the company name, and saves a type-1 card without id, company or default mark', async () => {
    // The form is opened over the friend page, because a successful save has to return there.
    const screen = await openScreen('/user/friend/myFriend')
    await screen.open(NEW_FORM)
    expect(screen.stack.top?.title.value).toBe('创建名片')
    expect(screen.text()).toContain('扫描名片新增')
    expect(screen.text()).not.toContain('头像')
    await fillNewCard(screen, { 请输入企业名称: '蓝海科技' })
    await screen.tap('.save-button')
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '确认保存名片吗？' })
    const body = saved(screen, 'saveFriendCard')
    expect(body).toMatchObject({ type: 1, wxUserId: '', contactName: '钱多多', contactPhone: '13711112222', companyName: '蓝海科技' })
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('companyId')
    // The comparison covers the whole address, so a default mark with a value would make it fail.
    expect(body.friendCardAddressList).toEqual([{ provinceId: '310000', provinceName: '上海市', cityId: '310100', cityName: '上海市', districtId: '310104', districtName: '徐汇区' }])
    expect(screen.route).toBe('user/friend/myFriend')
  })

  // Each row spoils one field of a card that fillNewCard otherwise makes valid, so the message can
  // only come from that field.
  it.each([
    [{ 请输入姓名: '张 三' }, '名称以中英文组合'],
    [{ 请输入电话: '138a' }, '电话不符合规范'],
    [{ 请输入邮箱: 'a@b.c' }, '邮箱不符合规范'],
  ])('refuses %o with "%s" and sends nothing', async (values, message) => {
    const screen = await openScreen(NEW_FORM)
    await fillNewCard(screen, values)
    await screen.tap('.save-button')
    expect(screen.lastToast).toBe(message)
    expect(screen.sent('saveFriendCard')).toEqual([])
  })

  it('asks for the region even with a detail address', async () => {
    const screen = await openScreen(NEW_FORM)
    // The street text does not stand in for the region, which has to be picked from the list.
    await screen.fill({ 请输入姓名: '钱多多', 请输入电话: '137', 请输入详细住址: '某路1号' })
    await screen.tap('.save-button')
    expect(screen.lastToast).toBe('请选择地址')
  })

  it('fills from a recognised card its first number and what the user has not typed, the picture becoming the head', async () => {
    const screen = await openScreen(NEW_FORM)
    // Typed before the scan, so the recognised position 总监 has to give way to it.
    await screen.typeInto('请输入职位', '采购')
    // The number text "1,2" holds two numbers, of which the form takes "1". The address goes into
    // the detail field only, so the region is still picked by hand below.
    screen.scriptNext('scanFriendCardList', ok([{ contactName: '王五', contactPhone: '1,2', position: '总监', companyName: '云帆', fax: '0215', address: '徐汇区1号', contactEmail: '', pc: '', url: '' }]))
    await choosePicture(screen, '.form-row', uploaded(77))
    expect(screen.sent('scanFriendCardList')[0].body).toEqual(['http://files.test/77.png'])
    expect(screen.valueOf('请输入姓名')).toBe('王五')
    expect(screen.valueOf('请输入电话')).toBe('1')
    expect(screen.valueOf('请输入职位')).toBe('采购')
    expect(screen.valueOf('请输入详细住址')).toBe('徐汇区1号')
    await screen.pick('地址', '上海市', '上海市', '徐汇区')
    await screen.tap('.save-button')
    expect(saved(screen, 'saveFriendCard')).toMatchObject({ headId: 77, headUrl: 'http://files.test/77.png', fax: '0215', position: '采购', companyName: '云帆' })
  })

  it('tells a recognition that found nothing, and an upload refused with any code changes nothing', async () => {
    const screen = await openScreen(NEW_FORM)
    screen.scriptNext('scanFriendCardList', ok([]))
    await choosePicture(screen, '.form-row', uploaded(5))
    expect(screen.lastToast).toBe('获取扫描名片信息失败')
    // The request itself succeeds with status 200; the refusal sits in the code of the body, and
    // its message is what the user sees.
    await choosePicture(screen, '.form-row', { statusCode: 200, data: JSON.stringify({ code: 500, message: '文件太大', data: null }) })
    expect(screen.lastToast).toBe('文件太大')
    // The one request belongs to the first picture: an upload that was refused must not go on to
    // the recognition.
    expect(screen.sent('scanFriendCardList')).toHaveLength(1)
  })
})

describe('the own card', () => {
  it('edits the stored card with up to two further numbers, dropping empty ones, and keeps its other addresses', async () => {
    const screen = await openScreen(OWN_FORM)
    expect(screen.stack.top?.title.value).toBe('修改我的名片')
    expect(screen.text()).toContain('点击更换头像')
    expect(screen.text()).not.toContain('扫描名片新增')
    await screen.tap('[alt="添加电话"]')
    await screen.tap('[alt="添加电话"]')
    // The main number and two further ones make three, which is the limit, so the mark goes away.
    expect(screen.find('[alt="添加电话"]').exists()).toBe(false)
    // Fills the second further number and leaves the first empty. The empty one must be dropped,
    // giving "13800000002,139" and not two commas in a row.
    await screen.findAll('.further-phone')[1].setValue('139')
    await screen.tap('.save-button')
    const body = saved(screen, 'saveFriendCardSelf')
    expect(body).toMatchObject({ contactPhone: '13800000002,139', type: 1, wxUserId: '', companyName: '栖禾科技有限公司' })
    expect(body.id).toEqual(expect.any(Number))
    expect(body.friendCardAddressList).toHaveLength(2)
    // The list goes back whole and in its order, the default address first and the other one
    // behind it.
    expect(body.friendCardAddressList).toEqual([expect.objectContaining({ defaultAddress: true }), expect.objectContaining({ detailAddress: '建国路93号' })])
  })

  it('shows a stored card with three numbers without the add mark, which comes back when one goes', async () => {
    // The text "1,2,3" gives 1 as the main number and 2 and 3 as further ones, so the limit is
    // reached from the start.
    const screen = await openScreen(OWN_FORM, { before: (s) => s.scriptNext('findCurrentCard', ok({ id: 3, contactName: '李销售', contactPhone: '1,2,3' })) })
    expect(screen.findAll('.further-phone').map((input) => (input.element as HTMLInputElement).value)).toEqual(['2', '3'])
    expect(screen.find('[alt="添加电话"]').exists()).toBe(false)
    await screen.tap('[aria-label="删除电话"]')
    expect(screen.find('[alt="添加电话"]').exists()).toBe(true)
  })

  it('keeps a company the user is not in until the user picks one', async () => {
    // Company 99 is not among the user's companies, so it has to be kept from the card itself. The
    // address list is empty, which is why a region is picked before saving.
    const card = { id: 3, contactName: '李销售', contactPhone: '138', companyId: 99, companyName: '旧公司', friendCardAddressList: [] }
    const screen = await openScreen(OWN_FORM, { before: (s) => s.scriptNext('findCurrentCard', ok(card)) })
    expect(screen.field('企业名称').text()).toContain('旧公司')
    await screen.pick('地址', '上海市', '上海市', '徐汇区')
    await screen.tap('.save-button')
    expect(saved(screen, 'saveFriendCardSelf')).toMatchObject({ companyId: 99, companyName: '旧公司' })
  })

  it('starts a user without an own card from the profile with the first company, and saves it without id', async () => {
    // This user has no stored card, so the name and the number come from the profile.
    const screen = await openScreen(OWN_FORM, { as: 'sales2' })
    expect(screen.valueOf('请输入姓名')).toBe('张销售')
    expect(screen.valueOf('请输入电话')).toBe('13800000003')
    expect(screen.field('企业名称').text()).toContain('栖禾科技有限公司')
    await screen.pick('地址', '上海市', '上海市', '徐汇区')
    // A refused save must leave the form open with its input, so that the user can try again.
    screen.scriptNext('saveFriendCardSelf', refusal('保存太频繁'))
    await screen.tap('.save-button')
    expect(screen.lastToast).toBe('保存太频繁')
    // The request went out even though it was refused, so its body can still be checked.
    expect(saved(screen, 'saveFriendCardSelf')).not.toHaveProperty('id')
    expect(screen.route).toBe('user/friend/addEditCard')
    expect(screen.valueOf('请输入姓名')).toBe('张销售')
  })
})
