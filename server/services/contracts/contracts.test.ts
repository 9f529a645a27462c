/*
 * Drives the contract endpoints over a test server with four signed-in accounts and checks both
 * the replies and what was stored. Most cases build a valid record from seeded rows, spoil or
 * change one part of it, save it, and read it back through the detail, list or document link
 * endpoints. Success is code 0 and a refusal is code 999 with an exact message, so those texts are
 * part of what is tested. A stored detail is often sent back as an edit, which works because the
 * save reader picks out the fields a client may set and ignores the rest.
 */
import { describe, expect, it } from 'vitest'
import type { ContractChoice, ContractListRow, CustomerContract } from '../../../api/contract'
import type { PageResult } from '../../../api/envelope'
import { signedInServer } from '../../testHelpers'
import { LOCKED_ROWS_MESSAGE } from './routes'

/**
 * Months count from zero, so 5 is June: the clock stands at 04:00 UTC on 15 June 2026, the day the
 * number test expects as 20260615.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)

const server = signedInServer(['manager', 'sales1', 'sales2', 'personal'], { now: NOW })
const { call, tokens } = server
type Who = keyof typeof tokens

/**
 * A function rather than a constant, so that server.app is read when a test asks for it and not
 * while the module loads.
 */
const db = () => server.app.standIn.db
/**
 * The cast hides the empty case: with no matching row the result is undefined, and reading a
 * column from it throws in the helper that asked.
 */
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as T
const userId = (mobile: string) => one<{ id: number }>('SELECT id FROM user_account WHERE mobile = ?', mobile).id
const detail = (who: Who, id: number) => call<CustomerContract>(who, 'GET', `/customer/customerContract/findCustomerContractDetail?id=${id}`)
const save = (who: Who, record: object) => call<number>(who, 'POST', '/customer/customerContract/saveCustomerContract', record)
/**
 * Pages count from zero. Page and size travel in the address, the filter in the body.
 */
const listPage = (who: Who, body: object, page = 0, size = 20) =>
  call<PageResult<ContractListRow>>(who, 'POST', `/customer/customerContract/findCustomerContractByPage?page=${page}&size=${size}`, body)
/**
 * The new number comes back in the reply's message, not in its data, so callers read message.
 */
const generate = (who: Who) => call<null>(who, 'GET', '/customer/customerContract/generateContractNo')

/** A customer of the owner with a contact, and two products of the first company's catalogue. */
function fixtureOf(ownerId: number) {
  // EXISTS makes sure the contact query below finds a row. The fixed order gives the same customer
  // on repeated calls while the data stays the same.
  const customer = one<{ id: number }>(
    'SELECT c.id FROM customer_company c WHERE c.owner_id = ? AND EXISTS (SELECT 1 FROM company_employee e WHERE e.customer_id = c.id) ORDER BY c.id LIMIT 1',
    ownerId,
  )
  const contact = one<{ id: number }>('SELECT id FROM company_employee WHERE customer_id = ? ORDER BY id LIMIT 1', customer.id)
  // Both products must exist, because newRecord reads products[0] and products[1] without a check.
  const products = db().prepare('SELECT id, sale_price FROM stock_product WHERE company_id = 1 ORDER BY id LIMIT 2').all() as { id: number; sale_price: string }[]
  return { customerId: customer.id, employeeId: contact.id, products }
}

/**
 * Builds a record without saving it. The caller who asks for the number and the owner found by
 * mobile may differ, which is how a manager prepares a contract for someone below. Whatever is in
 * extra is spread last and replaces the defaults, a whole product list included.
 */
async function newRecord(who: Who, mobile: string, extra: object = {}) {
  const ownerId = userId(mobile)
  const { customerId, employeeId, products } = fixtureOf(ownerId)
  // A number is drawn for each record, so two records do not clash on contractNo; the test that
  // wants a clash sends the same record twice.
  const { message: contractNo } = await generate(who)
  return {
    title: '年度采购合同',
    contractNo,
    customerId,
    employeeId,
    totalAmount: 59.7,
    signDate: '2026-6-5',
    statusCode: 'CCS00003',
    typeCode: 'CTT00001',
    payTypeCode: 'CRE00001',
    contractOwnerId: ownerId,
    contractProductList: [
      { productId: products[0].id, salePrice: '19.9', originalPrice: '19.9', count: '3', itemTotal: '19.9' },
      { productId: products[1].id, salePrice: products[1].sale_price, originalPrice: '0', count: '1', itemTotal: products[1].sale_price },
    ],
    ...extra,
  }
}

describe('contract numbers', () => {
  it('are new on every call, per company, and never one a contract carries', async () => {
    const first = await generate('sales1')
    const second = await generate('manager')
    expect(first.code).toBe(0)
    expect(first.message).toMatch(/^HT20260615\d{4}$/)
    expect(second.message).not.toBe(first.message)
    // Both accounts draw from one sequence: if the first number ends in 0007, the second must end
    // in 0008.
    expect(Number(second.message.slice(-4))).toBe(Number(first.message.slice(-4)) + 1)
    const taken = one<{ n: number }>('SELECT COUNT(*) AS n FROM customer_contract WHERE contract_no IN (?, ?)', first.message, second.message)
    expect(taken.n).toBe(0)
  })
})

describe('saving a contract', () => {
  it('stores the record, its rows from the catalogue and its exact amount, and lists it first', async () => {
    // The three extra fields are values a client may not set. The reader never picks them up, so
    // the detail below must show a received amount of 0 and the dictionary's own status name.
    const record = await newRecord('sales1', '13800000002', { accumulateAmount: 99999, statusName: '伪造', customerName: '别家' })
    const saved = await save('sales1', record)
    expect(saved.code).toBe(0)
    const { data } = await detail('sales1', saved.data)
    // The rows sent carry no product name, so the name in the detail has to come from the
    // catalogue.
    const catalogue = one<{ product_name: string }>('SELECT product_name FROM stock_product WHERE id = ?', record.contractProductList[0].productId)
    // Covers the normalising too: the number 59.7 comes back as text, and 2026-6-5 gains its zeros
    // as 2026-06-05.
    expect(data).toMatchObject({
      title: '年度采购合同',
      contractNo: record.contractNo,
      totalAmount: '59.7',
      accumulateAmount: '0',
      signDate: '2026-06-05',
      statusName: '待审核',
      typeName: '产品销售合同',
      payTypeName: '首付款',
      contractOwnerName: '李销售',
      customerCompany: { id: record.customerId, companyEmployeeList: expect.arrayContaining([expect.objectContaining({ id: record.employeeId })]) },
      specialTerms: '',
      contractDocumentList: [],
    })
    // The first row's itemTotal stays 19.9 although its count is 3: the reader keeps the figure
    // sent and does not multiply. Rows come back in the order sent.
    expect(data.contractProductList.map((row) => [row.productName, row.originalPrice, row.count, row.itemTotal])).toEqual([
      [catalogue.product_name, '19.9', '3', '19.9'],
      [expect.any(String), '0', '1', expect.any(String)],
    ])
    // The further keys in this body must not disturb the listing, and the contract just saved has
    // to be the first row.
    const { data: page } = await listPage('sales1', { serachType: '', page: 0, size: 20, totalElements: 0, totalPages: '' })
    expect(page.content[0]).toMatchObject({ id: saved.data, totalAmount: '59.7', accumulateAmount: '0', customerCompany: { id: record.customerId } })
  })

  it('refuses a number another contract of the company carries, and a changed number on an edit', async () => {
    const record = await newRecord('sales1', '13800000002')
    const id = (await save('sales1', record)).data
    // Without an id this is a new contract, so the repeated number is refused.
    expect(await save('sales1', { ...record, title: '另一份' })).toMatchObject({ code: 999, message: '合同编号已存在' })
    const { data } = await detail('sales1', id)
    expect(await save('sales1', { ...data, contractNo: 'CHANGED1' })).toMatchObject({ code: 999, message: '合同编号不能修改' })
    // The unchanged number passes here, so the check for duplicates must not count the contract
    // being edited.
    expect((await save('sales1', { ...data, title: '改名' })).code).toBe(0)
    expect((await detail('sales1', id)).data).toMatchObject({ contractNo: record.contractNo, title: '改名' })
  })

  it('never lets the amount fall below what its paid receivables brought in', async () => {
    const record = await newRecord('sales1', '13800000002')
    const id = (await save('sales1', record)).data
    const paid = await call<number>('sales1', 'POST', '/customer/customerReceivable/saveCustomerReceivable', {
      receivableNo: 'HKFLOOR',
      customerId: record.customerId,
      contractId: id,
      amount: '50',
      typeCode: 'CRE00001',
      wayCode: 'CRW00001',
      ownerId: record.contractOwnerId,
      predictTime: '2026-06-01',
      statusCode: 'CRS00001',
    })
    expect(paid.code).toBe(0)
    const { data: stored } = await detail('sales1', id)
    // With 50 received, 49.99 is refused and the stored 59.7 stays; exactly 50 is accepted below,
    // so the floor itself is allowed.
    expect(await save('sales1', { ...stored, totalAmount: '49.99' })).toMatchObject({ code: 999, message: '合同金额不能小于已回款金额50元' })
    expect((await detail('sales1', id)).data.totalAmount).toBe('59.7')
    expect((await save('sales1', { ...stored, totalAmount: '50' })).code).toBe(0)
  })

  // Each entry holds a name for the test, the one change made to a valid record, and the message
  // expected. Three decimals are refused, not rounded, and 9999-12-31 is refused although it is
  // well formed. A JSON number in a text field gets a different message from text with wrong
  // characters, because its type is refused before the pattern is tried.
  it.each([
    ['a negative amount', { totalAmount: '-5' }, '合同金额格式有误'],
    ['an amount of three decimals', { totalAmount: '29.985' }, '合同金额格式有误'],
    ['a title with a full stop', { title: 'a.b' }, '合同名称格式有误'],
    ['a number with a hyphen', { contractNo: 'HT-1' }, '合同编号格式有误'],
    ['a status outside the dictionary', { statusCode: 'CCS99999' }, '请选择签约状态'],
    ['a signing day with text after it', { signDate: '2026-6-5 下午' }, '签约日期格式有误'],
    ['an end day in year 9999', { endTime: '9999-12-31' }, '预计结束时间格式有误'],
    ['a number for the contract number', { contractNo: 12345678901234567890 }, '合同编号格式不对'],
    ['a number for the remark', { remark: 12345678901234567890 }, '备注格式不对'],
  ])('refuses %s', async (_, change, message) => {
    expect(await save('sales1', await newRecord('sales1', '13800000002', change))).toMatchObject({ code: 999, message })
  })

  it('refuses a negative count or price of a row', async () => {
    const record = await newRecord('sales1', '13800000002')
    const [row] = record.contractProductList
    expect(await save('sales1', { ...record, contractProductList: [{ ...row, count: '-1' }] })).toMatchObject({ code: 999, message: '数量格式有误' })
    // A row's price shares its message with the contract amount. The total sent here is the valid
    // 59.7, so the refusal can only come from the row.
    expect(await save('sales1', { ...record, contractProductList: [{ ...row, originalPrice: '-1' }] })).toMatchObject({ code: 999, message: '合同金额格式有误' })
  })

  it('takes an owner only from the caller and the people below', async () => {
    const record = await newRecord('sales1', '13800000002')
    expect(await save('sales1', { ...record, contractOwnerId: userId('13800000003') })).toMatchObject({ code: 999, message: '负责人不在可选范围内' })
    // The manager names the same owner sales1 uses, an account below, and is accepted.
    const managed = await newRecord('manager', '13800000002')
    expect((await save('manager', managed)).code).toBe(0)
  })

  it('refuses a product of another company and a customer outside the rights', async () => {
    const record = await newRecord('sales1', '13800000002')
    const foreign = one<{ id: number }>('SELECT id FROM stock_product WHERE company_id = 2 LIMIT 1')
    // The row leaves out salePrice and itemTotal, which then fall back to originalPrice, so the
    // product is the only thing left to refuse.
    expect(await save('sales1', { ...record, contractProductList: [{ productId: foreign.id, originalPrice: '1', count: '1' }] })).toMatchObject({
      code: 999,
      message: '产品不存在',
    })
    const othersCustomer = fixtureOf(userId('13800000003')).customerId
    // The contact is emptied because it belongs to the first customer; the refusal is then about
    // the customer alone.
    expect(await save('sales1', { ...record, customerId: othersCustomer, employeeId: '' })).toMatchObject({ code: 999, message: '客户不存在' })
  })

  it('keeps no row when every row is removed', async () => {
    const id = (await save('sales1', await newRecord('sales1', '13800000002'))).data
    const { data: stored } = await detail('sales1', id)
    // An empty list removes the rows, which the record's default status CCS00003 permits. An
    // amount of zero is valid and is stored as the text 0.
    expect((await save('sales1', { ...stored, contractProductList: [], totalAmount: 0 })).code).toBe(0)
    expect((await detail('sales1', id)).data).toMatchObject({ contractProductList: [], totalAmount: '0' })
  })
})

describe('the status lock', () => {
  // Returns the stored detail rather than the record sent, because the rows need their ids for a
  // later save to recognise them.
  async function storedWithStatus(statusCode: string): Promise<CustomerContract> {
    const id = (await save('sales1', await newRecord('sales1', '13800000002', { statusCode }))).data
    return (await detail('sales1', id)).data
  }

  it('refuses a save that drops a row while the status sent locks them, and takes it under another status', async () => {
    const locked = await storedWithStatus('CCS00001')
    const dropped = { ...locked, contractProductList: locked.contractProductList.slice(1) }
    expect(await save('sales1', dropped)).toMatchObject({ code: 999, message: LOCKED_ROWS_MESSAGE })
    // Moving from one locking status to the other in the same save does not release the rows.
    expect(await save('sales1', { ...dropped, statusCode: 'CCS00002' })).toMatchObject({ code: 999, message: LOCKED_ROWS_MESSAGE })
    expect((await detail('sales1', locked.id)).data.contractProductList).toHaveLength(2)

    // The status sent decides, not the stored one: the contract is still CCS00001 when this save
    // arrives. The row that remains keeps its id.
    expect((await save('sales1', { ...dropped, statusCode: 'CCS00003' })).code).toBe(0)
    expect((await detail('sales1', locked.id)).data.contractProductList.map((row) => row.id)).toEqual([locked.contractProductList[1].id])
  })

  it('lets a locked contract keep and change its rows, and a new contract start locked', async () => {
    const locked = await storedWithStatus('CCS00002')
    const [first, second] = locked.contractProductList
    // Swaps the rows and changes a count. The lock is about rows going missing, so this passes,
    // and the stored order follows the list sent, not the ids.
    const changed = { ...locked, contractProductList: [{ ...second, count: '5' }, first] }
    expect((await save('sales1', changed)).code).toBe(0)
    expect((await detail('sales1', locked.id)).data.contractProductList.map((row) => [row.id, row.count])).toEqual([
      [second.id, '5'],
      [first.id, first.count],
    ])
  })
})

describe('the documents of a contract', () => {
  const boundary = '----contract'
  async function upload(who: Who, fileName: string): Promise<{ id: number; accessUrl: string; name: string }> {
    // The multipart body is written by hand: the delimiter is two dashes plus the boundary, lines
    // end in CRLF, and an empty line parts the headers from the content. The closing delimiter has
    // two more dashes after it.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/document/document/uploadDocument',
      payload: Buffer.concat([Buffer.from(head), Buffer.from('demo'), Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'x-auth-token': tokens[who], 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    return reply.json().data
  }
  // The save reads only documentId from an entry; the other fields may be sent but have no effect.
  const entry = (document: { id: number; accessUrl: string; name: string }) => ({
    documentId: document.id,
    documentUrl: document.accessUrl,
    documentName: document.name,
    type: 2,
  })
  // Asks the general document endpoint, so the links are checked apart from the contract's own
  // detail.
  const links = (who: Who, id: number) =>
    call<{ documentId: number; document: { name: string } }[]>(who, 'GET', `/document/documentRelation/findByRelationIdAndType?relationId=${id}&type=CustomerContract`)

  it('become its links, stay through a save that leaves the list out, and follow a save that sends one', async () => {
    const [budget, terms] = [await upload('sales1', 'budget.xlsx'), await upload('sales1', '合同.pdf')]
    const record = await newRecord('sales1', '13800000002', { contractDocumentList: [entry(budget), entry(terms)] })
    const id = (await save('sales1', record)).data
    expect((await links('sales1', id)).data.map((link) => link.document.name)).toEqual(['budget.xlsx', '合同.pdf'])

    const { data: stored } = await detail('sales1', id)
    expect(stored.contractDocumentList).toEqual([
      { documentId: budget.id, documentUrl: budget.accessUrl, documentName: 'budget.xlsx' },
      { documentId: terms.id, documentUrl: terms.accessUrl, documentName: '合同.pdf' },
    ])
    // Takes the key out of the body altogether. A missing list means leave the documents alone,
    // while an empty one, sent further down, removes them all.
    const { contractDocumentList: _left, ...withoutList } = stored
    expect((await save('sales1', { ...withoutList, contractProductList: stored.contractProductList.slice(1) })).code).toBe(0)
    expect((await links('sales1', id)).data).toHaveLength(2)

    expect((await save('sales1', { ...stored, contractDocumentList: [entry(terms)] })).code).toBe(0)
    expect((await links('sales1', id)).data.map((link) => link.documentId)).toEqual([terms.id])
    expect((await save('sales1', { ...stored, contractDocumentList: [] })).code).toBe(0)
    expect((await links('sales1', id)).data).toEqual([])
  })

  it('refuse a document of an account outside the company, and are hidden from other salespeople', async () => {
    const record = await newRecord('sales1', '13800000002')
    const id = (await save('sales1', record)).data
    expect((await links('sales2', id)).code).toBe(999)
    const foreign = await upload('personal', 'private.pdf')
    // Sending the id makes this an edit of the contract saved above, so its own number is no
    // obstacle and the document is what gets refused.
    expect(await save('sales1', { ...record, id, contractDocumentList: [entry(foreign)] })).toMatchObject({ code: 999, message: '文件不存在' })
  })
})

describe('reading contracts', () => {
  it('shows another salesperson none of them, and a manager those below', async () => {
    const id = (await save('sales1', await newRecord('sales1', '13800000002'))).data
    // The answer is the one for a record that does not exist, so it does not reveal that the
    // contract is there.
    expect(await detail('sales2', id)).toMatchObject({ code: 999, message: '记录不存在' })
    expect((await detail('manager', id)).code).toBe(0)
    const sales2Page = await listPage('sales2', {})
    expect(sales2Page.data.content.some((row) => row.id === id)).toBe(false)
  })

  it('lists one customer for its detail section and its pickers', async () => {
    const record = await newRecord('sales1', '13800000002')
    const id = (await save('sales1', record)).data
    // The customer id goes as text here and as a number in the last call of this test; the filter
    // has to take both.
    const section = await listPage('sales1', { customerId: String(record.customerId) }, 0, 3)
    expect(section.data.size).toBe(3)
    expect(section.data.content.every((row) => row.customerId === record.customerId)).toBe(true)
    const choices = await call<ContractChoice[]>('sales1', 'GET', `/customer/customerContract/findCustomerContractList?customerId=${record.customerId}`)
    expect(choices.data).toContainEqual({ id, title: '年度采购合同', totalAmount: '59.7', accumulateAmount: '0' })
    // Naming a customer outside the rights gives an empty page, not a refusal.
    expect((await listPage('sales2', { customerId: record.customerId })).data.content).toEqual([])
  })

  it('gives the customer pickers the caller’s own customers with their contacts, whatever user the address names', async () => {
    type Choice = { id: number; companyEmployeeList: unknown[] }
    const askFor = (mobile: string) =>
      call<Choice[]>('sales1', 'GET', `/customer/customerCompany/findCustomerCompanyListByUserId?userId=${userId(mobile)}`)
    const own = await askFor('13800000002')
    expect(own.data.length).toBeGreaterThan(0)
    // Another account's id in the address must give the same list, since the choice follows the
    // signed-in caller.
    expect((await askFor('13800000001')).data).toEqual(own.data)
    expect(own.data.some((customer) => customer.companyEmployeeList.length > 0)).toBe(true)
    const all = await call<Choice[]>('manager', 'GET', '/customer/customerCompany/findAllCustomerCompanyList')
    expect(all.data.length).toBeGreaterThan(own.data.length)
  })
})
