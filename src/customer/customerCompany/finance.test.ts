import { describe, expect, test } from 'vitest'
import { openScreen, type Screen } from '@/test/screen'
import { mimeTypes } from '@/utils/constants'
import { listCompanyCustomers } from '../../../server/services/customers/store'

/** The oldest customer that 李销售 holds, with the given accounts stored first. */
async function openFinance(accounts: Array<{ bankName: string; bankAccount: string }> = [], platform: 'android' | 'ios' = 'android') {
  let customerId = 0
  const screen = await openScreen('/customer/customerCompany/customerList', {
    platform,
    before: async (s) => {
      customerId = listCompanyCustomers(s.server.app.standIn.db, 1).filter((c) => c.ownerId === 2).at(-1)!.id
      if (!accounts.length) return
      const token = s.platform.storage.get<string>('USER_TOKEN')!
      await s.server.app.inject({
        method: 'POST',
        url: '/v1/customer/customerCompany/saveCustomerBank',
        headers: { 'X-Auth-Token': token },
        payload: { id: customerId, customerBankList: accounts },
      })
    },
  })
  await screen.stack.restart(`/customer/customerCompany/finance?customerId=${customerId}`)
  await screen.settle()
  return { screen, customerId: String(customerId) }
}

const lastToast = (screen: Screen) => screen.platform.dialogs.toasts.at(-1)
const saves = (screen: Screen) => screen.sent('/customerCompany/saveCustomerBank')

async function fillDialog(screen: Screen, bankName: string, bankAccount: string) {
  await screen.type('.bank-name input', bankName)
  await screen.type('.bank-account input', bankAccount)
  await screen.tap('.confirm-button')
}

describe('the account dialog', () => {
  test.each([
    ['', '6225880112345678', '请输入开户行信息'],
    ['招商银行', '', '请输入银行账户'],
    ['招商银行', '6225 8801', '银行账户格式不正确'],
    ['招商银行', '6225-8801', '银行账户格式不正确'],
  ])('"%s" / "%s" shows the red line "%s" and sends nothing', async (bankName, bankAccount, message) => {
    const { screen } = await openFinance()
    await screen.tap({ text: '新增账号' })
    await fillDialog(screen, bankName, bankAccount)
    expect(screen.find('.show-text').text()).toBe(message)
    expect(saves(screen)).toHaveLength(0)
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.find('.account-dialog').isVisible()).toBe(true)
  })

  test('a new account is saved with the whole list, under the mask of "提交中", and the list reloads', async () => {
    const { screen, customerId } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap({ text: '新增账号' })
    await fillDialog(screen, '招商银行', '6225880112345678')
    expect(screen.platform.dialogs.loadings.at(-1)).toEqual({ title: '提交中', mask: true })
    expect(saves(screen)[0].body).toEqual({
      id: customerId,
      customerBankList: [
        expect.objectContaining({ bankName: '工商银行', bankAccount: '111' }),
        { bankName: '招商银行', bankAccount: '6225880112345678' },
      ],
    })
    expect(lastToast(screen)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 })
    expect(screen.text()).toContain('银行账号：6225880112345678')
    expect(screen.find('.account-dialog').exists() && screen.find('.account-dialog').isVisible()).toBe(false)
  })

  test('a refused save leaves the list as it was, and confirming again sends the new account once', async () => {
    const { screen } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap({ text: '新增账号' })
    screen.scriptNext('/saveCustomerBank', { statusCode: 200, header: {}, data: { code: 999, message: '账户已存在' } })
    await fillDialog(screen, '招商银行', '222')
    expect(lastToast(screen)).toMatchObject({ title: '账户已存在', icon: 'none' })
    expect(screen.findAll('.bank-row')).toHaveLength(1)
    await screen.tap('.confirm-button')
    const lists = saves(screen).map((request) => (request.body as { customerBankList: unknown[] }).customerBankList)
    expect(lists.map((list) => list.length)).toEqual([2, 2])
    expect(screen.findAll('.bank-row')).toHaveLength(2)
  })

  test('editing changes the row only once saved; "取消" leaves it as it was', async () => {
    const { screen } = await openFinance([{ bankName: '工商银行', bankAccount: '111' }])
    await screen.tap('.bank-text')
    expect(screen.text()).toContain('编辑企业账户')
    await screen.type('.bank-name input', '建设银行')
    await screen.tap('.cancel-button')
    expect(screen.find('.bank-text').text()).toContain('所属银行：工商银行')
    await screen.tap('.bank-text')
    await fillDialog(screen, '建设银行', '111')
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
  await rows[1].find('.trash').trigger('click')
  await screen.settle()
  const [deletion] = screen.sent('/deleteCustomerBank')
  expect(deletion.query.customerBankId).toMatch(/^\d+$/)
  expect(deletion.body === undefined || deletion.body === '').toBe(true)
  expect(screen.platform.dialogs.loadings.at(-1)).toEqual({ title: '删除中', mask: false })
  expect(screen.findAll('.bank-row').map((row) => row.text())).toEqual([expect.stringContaining('工商银行')])
  expect(screen.platform.dialogs.toasts).toHaveLength(0)
})

describe('annual reports', () => {
  test('on Android a document from the picker is uploaded and recorded as documentId, documentUrl, name and customerId', async () => {
    const { screen, customerId } = await openFinance()
    await screen.tap({ text: '企业年报' })
    screen.platform.uploader.files.add('/picked/1/年报2024.pdf', { name: '年报2024.pdf', type: 'application/pdf', content: new Uint8Array([37, 80, 68, 70]) })
    screen.platform.documents.next = '/picked/1/年报2024.pdf'
    await screen.tap({ text: '新增年报' })
    expect(screen.platform.documents.requests).toEqual([mimeTypes])
    expect(screen.platform.uploader.uploads[0].filePath).toBe('file:///picked/1/年报2024.pdf')
    const [saved] = screen.sent('/saveCustomerAnnals')
    expect(saved.body).toEqual({ documentId: expect.any(Number), documentUrl: expect.stringContaining('/files/'), name: '年报2024.pdf', customerId })
    expect(lastToast(screen)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(screen.findAll('.annals-row').map((row) => row.text())).toEqual(['年报2024.pdf'])
  })

  test('elsewhere the picture chooser gives the file; a cancelled document choice records nothing', async () => {
    const { screen } = await openFinance([], 'ios')
    await screen.tap({ text: '企业年报' })
    screen.platform.uploader.files.add('/album/1.jpg', { name: '1.jpg', type: 'image/jpeg', content: new Uint8Array([1]) })
    screen.platform.pictures.answers.push(['/album/1.jpg'])
    await screen.tap({ text: '新增年报' })
    expect(screen.platform.documents.requests).toHaveLength(0)
    expect(screen.findAll('.annals-row').map((row) => row.text())).toEqual(['1.jpg'])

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

  const bare = await openScreen('/customer/customerCompany/finance')
  expect(bare.requests).toHaveLength(0)
})
