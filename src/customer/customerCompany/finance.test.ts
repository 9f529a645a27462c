/*
 * Exercises a customer's finance screen: the bank accounts with their dialog, the annual reports
 * and the financial overview. `openFinance` finds a customer, optionally stores accounts on the
 * server, and opens the screen on that id. Saving an account sends the customer's whole account
 * list, while deleting sends a single id, so the tests check the size of the list as well as its
 * content. Failures are scripted after the dialog opens and before it is confirmed, so that the
 * save is the request that receives them.
 */
import { describe, expect, test } from 'vitest'
import { refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'
import { mimeTypes } from '@/utils/constants'

/** The oldest customer that 李销售 holds, with the given accounts stored first. */
async function openFinance(accounts: Array<{ bankName: string; bankAccount: string }> = [], platform: 'android' | 'ios' = 'android') {
  let customerId = 0
  // The address is a function because the id is known only once `before` has run; a plain string
  // would be built with the initial 0.
  const screen = await openScreen(() => `/customer/customerCompany/finance?customerId=${customerId}`, {
    platform,
    before: async (s) => {
      customerId = customersOf(s)[0].id
      // Without accounts nothing is posted, and the customer keeps what the seeded data gives.
      if (!accounts.length) return
      // Signing in has already stored the token by the time `before` runs; this request bypasses
      // the screen, so it has to carry the token itself.
      const token = s.platform.storage.get<string>('USER_TOKEN')!
      // Injected straight into the server, this save stays out of the screen's own log, so `saves`
      // counts what the dialog sent.
      await s.server.app.inject({
        method: 'POST',
        url: '/v1/customer/customerCompany/saveCustomerBank',
        headers: { 'X-Auth-Token': token },
        payload: { id: customerId, customerBankList: accounts },
      })
    },
  })
  // Returned as text because the screen takes the id from its address and sends it on in that
  // form, which the body checks compare against.
  return { screen, customerId: String(customerId) }
}

const saves = (screen: Screen) => screen.sent('/customerCompany/saveCustomerBank')

async function fillDialog(screen: Screen, bankName: string, bankAccount: string) {
  await screen.fill({ 所属银行: bankName, 银行账号: bankAccount })
  await screen.tap({ text: '确认' })
}

describe('the account dialog', () => {
  test.each([
    ['', '6225880112345678', '请输入开户行信息'],
    ['招商银行', '', '请输入银行账户'],
    ['招商银行', '6225 8801', '银行账户格式不正确'],
    ['招商银行', '6225-8801', '银行账户格式不正确'],
  ])('"%s" / "%s" shows the red line "%s" and sends nothing', async (bankName, bankAccount, message) => {
    // Opened without stored accounts; a blank or a hyphen inside the number is enough to refuse
    // it.
    const { screen } = await openFinance()
    await screen.tap({ text: '新增账号' })
    await fillDialog(screen, bankName, bankAccount)
    expect(screen.find('.show-text').text()).toBe(message)
    expect(saves(screen)).toHaveLength(0)
    // No loading indicator may be left up: the check fails before anything is submitted, and the
    // dialog stays open for correction.
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.find('.account-dialog').isVisible()).toBe(true)
  })

  test('a new account is saved with the whole list, under the mask of "提交中", and the list reloads', async () => {
    const { screen, customerId } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap({ text: '新增账号' })
    await fillDialog(screen, '招商银行', '6225880112345678')
    expect(screen.platform.dialogs.loadings.at(-1)).toEqual({ title: '提交中', mask: true })
    // The stored account comes back from the server with further fields, hence `objectContaining`;
    // the new one is compared whole, so it must go out with just its bank and number.
    expect(saves(screen)[0].body).toEqual({
      id: customerId,
      customerBankList: [
        expect.objectContaining({ bankName: '工商银行', bankAccount: '111' }),
        { bankName: '招商银行', bankAccount: '6225880112345678' },
      ],
    })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 })
    expect(screen.text()).toContain('银行账号：6225880112345678')
    // The dialog may be gone from the tree or merely hidden. `exists()` comes first because
    // visibility can only be asked of an element that is there.
    expect(screen.find('.account-dialog').exists() && screen.find('.account-dialog').isVisible()).toBe(false)
  })

  test('a second "确认" while the saved dialog is closing sends nothing, and the next dialog saves again', async () => {
    const { screen } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap({ text: '新增账号' })
    await fillDialog(screen, '招商银行', '222')
    // This second press comes after the save has succeeded, and the count has to stay at one save
    // and two rows.
    await screen.tap('.confirm-button')
    expect(saves(screen)).toHaveLength(1)
    expect(screen.findAll('.bank-row')).toHaveLength(2)

    // Whatever blocks the repeated press must be lifted for the next dialog, or this third account
    // would never be sent.
    await screen.tap({ text: '新增账号' })
    await fillDialog(screen, '建设银行', '333')
    expect(saves(screen)).toHaveLength(2)
    expect(screen.findAll('.bank-row')).toHaveLength(3)
  })

  test('a save that gets no reply says so and keeps the dialog with what was typed', async () => {
    const { screen } = await openFinance()
    await screen.tap({ text: '新增账号' })
    // Queued after the dialog is open, so the failure meets the save and not the initial load of
    // the screen.
    screen.scriptNext('/saveCustomerBank', transportFailure())
    await fillDialog(screen, '招商银行', '222')
    expect(screen.toasts.at(-1)).toMatchObject({ title: '操作失败，请稍后重试', icon: 'none' })
    expect(screen.find('.account-dialog').isVisible()).toBe(true)
    expect(screen.valueOf('银行账号')).toBe('222')
  })

  test('a refused save leaves the list as it was, and confirming again sends the new account once', async () => {
    const { screen } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap({ text: '新增账号' })
    screen.scriptNext('/saveCustomerBank', refusal('账户已存在'))
    await fillDialog(screen, '招商银行', '222')
    expect(screen.toasts.at(-1)).toMatchObject({ title: '账户已存在', icon: 'none' })
    expect(screen.findAll('.bank-row')).toHaveLength(1)
    await screen.tap({ text: '确认' })
    const lists = saves(screen).map((request) => (request.body as { customerBankList: unknown[] }).customerBankList)
    // One stored account plus the new one makes 2 both times. Had the refused account stayed in
    // the list, the second attempt would send 3.
    expect(lists.map((list) => list.length)).toEqual([2, 2])
    expect(screen.findAll('.bank-row')).toHaveLength(2)
  })

  test('editing changes the row only once saved; "取消" leaves it as it was', async () => {
    const { screen } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap('.bank-text')
    expect(screen.text()).toContain('编辑企业账户')
    // Typed but not confirmed: the text must stay inside the dialog, so the row still shows the
    // old bank after "取消".
    await screen.typeInto('所属银行', '建设银行')
    await screen.tap({ text: '取消' })
    expect(screen.find('.bank-text').text()).toContain('所属银行：工商银行')
    await screen.tap('.bank-text')
    await fillDialog(screen, '建设银行', '111')
    // An array inside `toMatchObject` must match in length too, so this also proves that editing
    // replaces the account instead of appending a second one.
    expect(saves(screen)[0].body).toMatchObject({ customerBankList: [expect.objectContaining({ bankName: '建设银行', bankAccount: '111' })] })
    expect(screen.find('.bank-text').text()).toContain('所属银行：建设银行')
  })
})

test('deleting sends the id in the address without a body and removes that very row', async () => {
  const { screen } = await openFinance([
    { bankName: '工商银行', bankAccount: '111' },
    { bankName: '招商银行', bankAccount: '222' },
  ])
  const rows = screen.findAll('.bank-row')
  // Deletes the second row, so a screen that dropped the first one regardless would fail the check
  // on the remaining row.
  await rows[1].find('.trash').trigger('click')
  await screen.settle()
  const [deletion] = screen.sent('/deleteCustomerBank')
  expect(deletion.query.customerBankId).toMatch(/^\d+$/)
  // A request without a body may be logged as undefined or as an empty string; both count.
  expect(deletion.body === undefined || deletion.body === '').toBe(true)
  expect(screen.platform.dialogs.loadings.at(-1)).toEqual({ title: '删除中', mask: false })
  expect(screen.findAll('.bank-row').map((row) => row.text())).toEqual([expect.stringContaining('工商银行')])
  // A successful deletion is silent, unlike a save, which reports "保存成功".
  expect(screen.toasts).toHaveLength(0)
})

describe('annual reports', () => {
  test('on Android a document from the picker is uploaded and recorded as documentId, documentUrl, name and customerId', async () => {
    const { screen, customerId } = await openFinance()
    await screen.tap({ text: '企业年报' })
    // The file is registered under its path before the picker hands out that path, so the upload
    // finds its content.
    screen.platform.uploader.files.add('/picked/1/年报2024.pdf', { name: '年报2024.pdf', type: 'application/pdf', content: new Uint8Array([37, 80, 68, 70]) })
    screen.platform.documents.next = '/picked/1/年报2024.pdf'
    await screen.tap({ text: '新增年报' })
    expect(screen.platform.documents.requests).toEqual([mimeTypes])
    expect(screen.platform.uploader.uploads[0].filePath).toBe('file:///picked/1/年报2024.pdf')
    const [saved] = screen.sent('/saveCustomerAnnals')
    // The id and address are matched loosely because they come from the upload's result; the name
    // is the picked file's, and `customerId` is again text.
    expect(saved.body).toEqual({ documentId: expect.any(Number), documentUrl: expect.stringContaining('/files/'), name: '年报2024.pdf', customerId })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(screen.findAll('.annals-row').map((row) => row.text())).toEqual(['年报2024.pdf'])
  })

  test('elsewhere the picture chooser gives the file; a cancelled document choice records nothing', async () => {
    const { screen } = await openFinance([], 'ios')
    await screen.tap({ text: '企业年报' })
    screen.platform.uploader.files.add('/album/1.jpg', { name: '1.jpg', type: 'image/jpeg', content: new Uint8Array([1]) })
    // One answer of the picture chooser is a list of paths, here with a single picture.
    screen.platform.pictures.answers.push(['/album/1.jpg'])
    await screen.tap({ text: '新增年报' })
    expect(screen.platform.documents.requests).toHaveLength(0)
    expect(screen.findAll('.annals-row').map((row) => row.text())).toEqual(['1.jpg'])

    // A fresh Android screen whose picker was given no next document, which stands for a cancelled
    // choice: neither an upload nor a record may follow.
    const android = await openFinance()
    await android.screen.tap({ text: '企业年报' })
    await android.screen.tap({ text: '新增年报' })
    expect(android.screen.platform.uploader.uploads).toHaveLength(0)
    expect(android.screen.sent('/saveCustomerAnnals')).toHaveLength(0)
  })
})

test('the overview shows one block per entry; without customerId nothing is asked', async () => {
  const { screen } = await openFinance()
  await screen.tap({ text: '财务概况' })
  expect(screen.findAll('.overview')).toHaveLength(2)
  expect(screen.text()).toContain('营业收入（万元）：')

  // Opened directly, since `openFinance` would supply an id; with no customer to ask about, the
  // log must stay empty.
  const bare = await openScreen('/customer/customerCompany/finance')
  expect(bare.requests).toHaveLength(0)
})
