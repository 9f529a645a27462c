/*
 * Checks the recognition queue and the two text parsers without any real OCR. The queue tests use
 * a reader whose readings end only when the test resolves them, which makes the order of work
 * visible. The card and licence tests pass in plain strings, spaced the way recognised Chinese
 * comes, and compare the resulting fields.
 */
import { describe, expect, it } from 'vitest'
import { businessCardOf } from './businessCard'
import { isCreditCode, licenceOf } from './licence'
import { BUSY_MESSAGE, RecognitionQueue, TIMEOUT_MESSAGE } from './queue'
import type { TextReader } from './textReader'

/** A reader whose readings end when the test says so. */
function heldReader() {
  // One resolver for each reading begun, in order: pending[n] ends reading n, and the length tells
  // how many have started.
  const pending: Array<(text: string) => void> = []
  let stops = 0
  const reader: TextReader = {
    read: () => new Promise<string>((resolve) => pending.push(resolve)),
    stop: async () => {
      stops += 1
    },
  }
  // stops is handed out as a function because a plain number would be fixed at 0 when the test
  // takes the object apart.
  return { reader, pending, stops: () => stops }
}

describe('the recognition queue', () => {
  it('reads one picture at a time, in order, and refuses a user beyond their places at once', async () => {
    const { reader, pending } = heldReader()
    const queue = new RecognitionQueue(reader, { perUser: 2, total: 3, timeoutMs: 10000 })
    const first = queue.read(1, Buffer.from('a'))
    const second = queue.read(1, Buffer.from('b'))
    // User 1 already holds both of their 2 places. Further down, user 3 holds none but is refused
    // because a, b and d fill the total of 3.
    await expect(queue.read(1, Buffer.from('c'))).rejects.toThrow(BUSY_MESSAGE)
    const other = queue.read(2, Buffer.from('d'))
    await expect(queue.read(3, Buffer.from('e'))).rejects.toThrow(BUSY_MESSAGE)
    await Promise.resolve()
    expect(pending).toHaveLength(1)
    pending[0]('A')
    expect(await first).toBe('A')
    // A timer fires after the pending promise steps, so by then the queue has freed the place of a
    // and begun b, whose resolver is pending[1].
    await new Promise((resolve) => setTimeout(resolve))
    pending[1]('B')
    expect(await second).toBe('B')
    // The user's places are free again once their pictures are read.
    const again = queue.read(1, Buffer.from('f'))
    await new Promise((resolve) => setTimeout(resolve))
    // f was queued behind d, so the third reading is user 2's and the fourth is user 1's.
    pending[2]('D')
    expect(await other).toBe('D')
    await new Promise((resolve) => setTimeout(resolve))
    pending[3]('F')
    expect(await again).toBe('F')
  })

  it('fails a reading that outlasts its time, stops the reader and goes on with the next picture', async () => {
    const { reader, pending, stops } = heldReader()
    const queue = new RecognitionQueue(reader, { perUser: 3, total: 3, timeoutMs: 20 })
    const stuck = queue.read(1, Buffer.from('a'))
    const next = queue.read(1, Buffer.from('b'))
    await expect(stuck).rejects.toThrow(TIMEOUT_MESSAGE)
    // The queue waits for the reader to stop before it rejects the picture, so the count is
    // already 1 here.
    expect(stops()).toBe(1)
    await new Promise((resolve) => setTimeout(resolve))
    // pending[0] is never resolved. The reading of b has its own 20 ms, counted from its start,
    // and must be answered within them.
    pending[1]('B')
    expect(await next).toBe('B')
  })
})

describe('the fields of a recognised business card', () => {
  it('takes labelled lines, joins spaced Chinese and puts mobile numbers first', () => {
    const text = ['王 小 明', '销售 总 监', '上 海 栖 禾 科技 有 限 公司', '电话 : 021-5555 1234', '手机 : 139 1234 5678', '传真 : 021-5555 1235', '邮箱 : wang@example.com', '地 址 : 上 海 市 徐汇 区 漕溪 北路 88 号', '邮编 : 200030', 'www.qihe.example.com'].join('\n')
    // The mobile number leads although the landline is printed first, and the fax number stays out
    // of contactPhone.
    expect(businessCardOf(text)).toEqual({
      contactName: '王小明',
      position: '销售总监',
      companyName: '上海栖禾科技有限公司',
      contactPhone: '13912345678,02155551234',
      fax: '02155551235',
      contactEmail: 'wang@example.com',
      address: '上海市徐汇区漕溪北路88号',
      pc: '200030',
      url: 'www.qihe.example.com',
    })
  })

  it('reads an English card and leaves out what the card does not show', () => {
    const card = businessCardOf('Alice Chen\nSales Manager\nBlue Sea Technology Co., Ltd\nM: +86 138 0013 8000\nalice@bluesea.example.com\n')
    expect(card).toMatchObject({ contactName: 'Alice Chen', position: 'Sales Manager', contactPhone: '13800138000', contactEmail: 'alice@bluesea.example.com', fax: '', address: '' })
    // Tidying removes the space after the comma, giving "Co.,Ltd", so only the start of the name
    // is compared.
    expect(card.companyName).toContain('Blue Sea')
  })
})

describe('the fields of a recognised business licence', () => {
  // For the first code the weighted sum is 2386, which leaves 30 modulo 31; 31 - 30 = 1 selects
  // the character "1". The same code ending in 2 therefore fails. The last two fail on shape: one
  // has 17 characters, the other a letter O, which isCreditCode does not replace.
  it.each([
    ['91310104MA1FL8XK31', true],
    ['91350100M000100Y43', true],
    ['91310104MA1FL8XK32', false],
    ['91310104MA1FL8XK3', false],
    ['9131010OMA1FL8XK31', false],
  ])('checks %s by its check character: %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid)
  })

  it('reads labelled lines with spaces between characters, a credit code with a letter O for a zero', () => {
    const text = ['营 业 执 照', '统一 社会 信用 代码 9131 O104MA1FL8XK31', '名 称 上 海 栖 禾 测试 有 限 公司', '类 型 有限 责任 公司', '法定 代表 人 王 小 明'].join('\n')
    expect(licenceOf(text)).toEqual({ companyName: '上海栖禾测试有限公司', creditCode: '91310104MA1FL8XK31', legalRepresentative: '王小明' })
  })

  it('gives "无" for what the licence does not show or could not be read', () => {
    // A code with a wrong check character is reported as not shown, not passed on as read.
    expect(licenceOf('营业执照\n统一社会信用代码 91310104MA1FL8XK32\n')).toEqual({ companyName: '无', creditCode: '无', legalRepresentative: '无' })
  })
})
