/*
 * Drives the receivable routes over a signed-in test server and checks who sees which rows, what a
 * save stores or refuses, how paid amounts count against a contract, and how numbers are handed
 * out. Requests go through small wrappers that name the caller, while contracts, uploads and
 * old-style numbers are written straight into the database because the tests need rows in a given
 * state. Saves start from one valid record that each test alters. A save answers with the new id
 * as its data, which later steps use for edits and reads.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerReceivable } from '../../../api/receivable'
import { DEMO_MOBILES, signedInServer } from '../../testHelpers'
import { listCompanyCustomers } from '../customers/store'

/**
 * Months count from zero, so this is 15 June 2026, 04:00 UTC. The generated-number test expects
 * that day as `20260615`.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)

/**
 * The account names passed here become the keys of `tokens`, from which `Who` is derived, so a
 * caller outside this list is a type error.
 */
const server = signedInServer(['manager', 'sales1', 'sales2'], { now: NOW })
const { call } = server
type Who = keyof typeof server.tokens

/**
 * Looked up at each call instead of once at load, so it always gives the database of the app as it
 * stands then.
 */
const db = () => server.app.standIn.db
/**
 * The `!` hides a missing account from the compiler; reading `id` would then throw here rather
 * than let a test go on with an undefined owner.
 */
const userId = (who: Who) => server.demo.accounts.find((a) => a.mobile === DEMO_MOBILES[who])!.id
/**
 * The first listed customer owned by the account, so saves by that account pass the customer
 * check.
 */
const customerOf = (who: Who) => listCompanyCustomers(db(), server.demo.companyId).find((c) => c.ownerId === userId(who))!

/** A contract of the customer with the given total and nothing received yet. */
function addContract(customerId: number, ownerId: number, total: string, contractNo = `T${Math.random().toString().slice(2, 10)}`): number {
  // Written directly, so the total is stored exactly as the text given and can be compared with
  // the sums later. SQLite's row id may be a number or a bigint, hence the conversion.
  const { lastInsertRowid } = db()
    .prepare(
      `INSERT INTO customer_contract (customer_id, owner_id, title, contract_no, status_code, status_name, amount, created_at)
       VALUES (?, ?, '测试合同', ?, 'CCS00001', '执行中', ?, ?)`,
    )
    .run(customerId, ownerId, contractNo, total, NOW)
  return Number(lastInsertRowid)
}

/**
 * Pages count from zero, so the default `n` asks for the first one.
 */
const page = (who: Who, body: object, n = 0) =>
  call<{ content: CustomerReceivable[]; totalPages: number; totalElements: number }>(
    who,
    'POST',
    `/customer/customerReceivable/findCustomerReceivablePage?page=${n}&pageSize=20`,
    body,
  )
const list = (who: Who, body: object) => call<CustomerReceivable[]>(who, 'POST', '/customer/customerReceivable/findCustomerReceivableList', body)
const save = (who: Who, record: object) => call<number>(who, 'POST', '/customer/customerReceivable/saveCustomerReceivable', record)
/**
 * Answers with the message 记录不存在 when the receivable is outside the caller's reach.
 */
const byId = (who: Who, id: number) => call<CustomerReceivable>(who, 'GET', `/customer/customerReceivable/findCustomerReceivableById?id=${id}`)

/**
 * Shared by the whole file and never reset, because a new receivable is refused if its number is
 * already taken in the company. An edit must therefore pass the stored number itself; the fresh
 * one from `record` would count as a changed number.
 */
let numbered = 0
/** A receivable as the form sends it, with a number of its own. */
const record = (who: Who, extra: object = {}) => ({
  receivableNo: `HKT${(numbered += 1)}`,
  customerId: customerOf(who).id,
  amount: '100',
  typeCode: 'CRE00001',
  typeName: '首付款',
  wayCode: 'CRW00001',
  wayName: '银行转账',
  ownerId: userId(who),
  predictTime: '2026-06-01',
  practicalTime: '',
  statusCode: 'CRS00001',
  statusName: '已回款',
  remark: '',
  customerReceivableDocumentList: [],
  ...extra,
})


describe('scope of the lists', () => {
  it('comes from the session: own rows for a salesperson whatever searchType says, those below too for a manager', async () => {
    // A set drops repeated owners, so the checks are about whose rows appear and not how many
    // there are.
    const ownerIds = async (who: Who, searchType: string) =>
      new Set((await list(who, { searchVal: '', searchType })).data.map((row) => row.ownerId))
    expect(await ownerIds('sales1', 'manager')).toEqual(new Set([userId('sales1')]))
    expect(await ownerIds('sales2', 'operator')).toEqual(new Set([userId('sales2')]))
    expect(await ownerIds('manager', 'manager')).toEqual(new Set([userId('manager'), userId('sales1'), userId('sales2')]))
  })

  it('filters by customer, contract and status, and pages newest first', async () => {
    const customer = customerOf('sales1')
    // A contract made for this test alone, so the exact id lists below can't pick up other
    // receivables.
    const contractId = addContract(customer.id, userId('sales1'), '500')
    const paid = (await save('sales1', record('sales1', { contractId, amount: '100' }))).data
    const open = (await save('sales1', record('sales1', { contractId, amount: '50', statusCode: 'CRS00002' }))).data
    const ofContract = await page('sales1', { searchVal: '', contractId, statusCode: 'CRS00001', searchType: 'operator' })
    expect(ofContract.data.content.map((row) => row.id)).toEqual([paid])
    // The contract id goes as text here and as a number above; both must filter alike. Ids rise
    // with each insert, so the later save comes first.
    const allOfContract = await page('sales1', { contractId: String(contractId), sortRules: '{"id":"desc"}' })
    expect(allOfContract.data.content.map((row) => row.id)).toEqual([open, paid])
    const ofCustomer = await list('sales1', { customerId: customer.id })
    expect(ofCustomer.data.every((row) => row.customerId === customer.id)).toBe(true)
    // An unusable customer id must give no rows; dropping the filter instead would return the
    // caller's whole list.
    expect((await list('sales1', { customerId: 'abc' })).data).toEqual([])
  })

  it('searches the customer name and the contract number', async () => {
    const part = String(customerOf('sales1').name).slice(0, 3)
    const found = await list('sales1', { searchVal: part })
    // `every` is true for an empty list, so the check below proves nothing unless something was
    // found.
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((row) => row.customerCompanyName.includes(part))).toBe(true)
    // `%` matches anything in an SQL LIKE pattern. An empty result shows that it is searched for
    // as an ordinary character.
    expect((await list('sales1', { searchVal: '%' })).data).toEqual([])
    const contractId = addContract(customerOf('sales1').id, userId('sales1'), '80', 'HTXY9321')
    const id = (await save('sales1', record('sales1', { contractId, amount: '8' }))).data
    // The text sits in the middle of `HTXY9321`, so this needs a substring match, not just a
    // prefix match.
    expect((await list('sales1', { searchVal: 'XY93' })).data.map((row) => row.id)).toEqual([id])
  })
})

describe('saving', () => {
  it('stores what the form sent, with the names from the server, and reads it back', async () => {
    // The names are deliberately false. The codes decide: `CRS00001` gives 已回款 and `CRI00002`
    // gives 未开票, while the owner's name comes from the account. `012.50` loses its outer zeros and
    // is stored as `12.5`.
    const sent = { amount: '012.50', invoiceStatusCode: 'CRI00002', statusName: '乱写', ownerName: '别人', typeName: '<script>x</script>', wayName: '乱写' }
    const id = (await save('sales1', record('sales1', { ...sent, typeCode: 'CRE00002', wayCode: 'CRW00003' }))).data
    const stored = (await byId('sales1', id)).data
    expect(stored).toMatchObject({
      amount: '12.5',
      ownerName: '李销售',
      customerCompanyName: customerOf('sales1').name,
      statusName: '已回款',
      invoiceStatusName: '未开票',
      typeCode: 'CRE00002',
      typeName: '进度款',
      wayCode: 'CRW00003',
      wayName: '支票',
      practicalTime: null,
    })
  })

  // Each row spoils one field of a valid record, so the message shows which check refused it. For
  // amounts, `12.` lacks digits after the point, `.5` lacks one before it, `12.345` has three
  // decimals and `12345678901234` has 14 integer digits, one over the limit. `CRE00001` is a good
  // type code but fails as a way code, since the two are looked up in separate dictionaries.
  it.each([
    [{ receivableNo: '' }, '请输入回款单号'],
    [{ customerId: '' }, '请选择客户'],
    [{ amount: '' }, '请输入回款金额'],
    [{ amount: '12.' }, '回款金额格式有误'],
    [{ amount: '.5' }, '回款金额格式有误'],
    [{ amount: '12.345' }, '回款金额格式有误'],
    [{ amount: '12345678901234' }, '回款金额格式有误'],
    [{ amount: '-1' }, '回款金额格式有误'],
    [{ ownerId: '' }, '请选择负责人'],
    [{ typeCode: '' }, '请选择回款方式'],
    [{ typeCode: 'BOGUS' }, '请选择回款方式'],
    [{ wayCode: null }, '请选择回款类型'],
    [{ wayCode: 'CRE00001' }, '请选择回款类型'],
    [{ predictTime: '' }, '请选择预计回款时间'],
    [{ predictTime: '0000-01-01' }, '预计回款时间格式有误'],
    [{ predictTime: '2026-06-01 不确定' }, '预计回款时间格式有误'],
    [{ practicalTime: '2101-01-01' }, '实际回款时间格式有误'],
    [{ statusCode: 'CRS99999' }, '请选择回款状态'],
    [{ invoiceStatusCode: 'OPEN' }, '请选择开票状态'],
    [{ receivableNo: 'HK-1' }, '回款单编号格式有误'],
    [{ receivableNo: 12345678901234567890 }, '回款单编号格式不对'],
    [{ remark: '字'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %o with "%s"', async (change, message) => {
    expect(await save('sales1', record('sales1', change))).toMatchObject({ code: 999, message })
  })

  it('takes 13 integer digits and 0.5', async () => {
    // Both sit at the edge of the amount rule: the longest integer part, and a single decimal
    // after a lone zero. No contract is named, so no total limits them.
    for (const amount of ['1234567890123', '0.5']) expect((await save('sales1', record('sales1', { amount }))).code).toBe(0)
  })

  it('keeps rights: customer, contract, owner, documents and stored records of others are refused', async () => {
    const other = customerOf('sales2')
    const otherContract = addContract(other.id, userId('sales2'), '100')
    expect((await save('sales1', record('sales1', { customerId: other.id }))).message).toBe('客户不存在')
    // The customer is the caller's own here, so the refusal comes from looking for the contract
    // among that customer's contracts.
    expect((await save('sales1', record('sales1', { contractId: otherContract }))).message).toBe('合同不存在')
    expect((await save('sales1', record('sales1', { ownerId: userId('sales2') }))).message).toBe('负责人不在可选范围内')
    const theirs = (await save('sales2', record('sales2'))).data
    // A receivable out of reach gets the same answer as one that doesn't exist, for a save as for
    // a read.
    expect((await save('sales1', record('sales1', { id: theirs }))).message).toBe('记录不存在')
    expect((await byId('sales1', theirs)).message).toBe('记录不存在')
    // The manager reaches the same row because its owner is below him.
    expect((await byId('manager', theirs)).data.id).toBe(theirs)
    // Differs from the caller in both uploader and company. It is inserted directly, since the
    // save only refers to documents by id.
    const foreign = db()
      .prepare(`INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES ('f', 'x.pdf', 'application/pdf', 1, ?, ?, 0)`)
      .run(userId('manager'), server.demo.secondCompanyId).lastInsertRowid
    // Documents are attached after the receivable is inserted, so this refusal comes late; the
    // surrounding transaction then undoes the insert.
    const refused = await save('sales1', record('sales1', { customerReceivableDocumentList: [{ documentId: Number(foreign), documentUrl: 'x', documentName: 'x' }] }))
    expect(refused.message).toBe('相关文件不存在')
  })

  it('keeps a stored receivable on its customer and contract whatever an edit sends, and refuses a changed number', async () => {
    const customer = customerOf('sales1')
    const contractId = addContract(customer.id, userId('sales1'), '300')
    const id = (await save('sales1', record('sales1', { contractId, receivableNo: 'HKKEEP' }))).data
    // Needs a second customer owned by `sales1`; with only one, reading `another.id` below would
    // throw.
    const another = listCompanyCustomers(db(), server.demo.companyId).filter((c) => c.ownerId === userId('sales1'))[1]!
    expect(await save('sales1', record('sales1', { id, receivableNo: 'HKOTHER', remark: '改' }))).toMatchObject({ code: 999, message: '回款单编号不能修改' })
    // The sent customer and the empty contract are ignored without a refusal, because an edit
    // takes both from the stored row. The number is treated differently: a changed one is refused,
    // as just above.
    expect((await save('sales1', record('sales1', { id, receivableNo: 'HKKEEP', customerId: another.id, contractId: '', remark: '改' }))).code).toBe(0)
    expect((await byId('sales1', id)).data).toMatchObject({ receivableNo: 'HKKEEP', customerId: customer.id, contractId, remark: '改' })
  })

  it('still saves a stored receivable whose number was written before numbers took letters and digits only', async () => {
    const id = (await save('sales1', record('sales1', { receivableNo: 'HKOLD1' }))).data
    // A save would refuse the hyphens in a new number, so the old form can only be put in place by
    // updating the row.
    db().prepare('UPDATE customer_receivable SET receivable_no = ? WHERE id = ?').run('HK-OLD-1', id)
    expect((await save('sales1', record('sales1', { id, receivableNo: 'HK-OLD-1', remark: '改' }))).code).toBe(0)
    // The same shape is still refused for a new receivable; only an unchanged stored number is let
    // through.
    expect(await save('sales1', record('sales1', { receivableNo: 'HK-NEW-1' }))).toMatchObject({ code: 999, message: '回款单编号格式有误' })
  })

  it('gives a number to one new receivable of the company only', async () => {
    expect((await save('sales1', record('sales1', { receivableNo: 'HKONCE' }))).code).toBe(0)
    // The second salesperson can't see the first one's receivable, yet the number is refused,
    // because the check covers the company and not the caller's own rows.
    expect(await save('sales2', record('sales2', { receivableNo: 'HKONCE' }))).toMatchObject({ code: 999, message: '回款单编号已存在' })
  })

  it('keeps the documents in their order, their address and name from the upload', async () => {
    const add = (name: string) =>
      Number(
        db()
          .prepare(`INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES (?, ?, 'application/pdf', 1, ?, ?, 0)`)
          .run(`${name}-stored`, name, userId('sales1'), server.demo.companyId).lastInsertRowid,
      )
    const [a, b] = [add('甲.pdf'), add('乙.xlsx')]
    // Sent with the later upload first, so an order by document id would fail the check. The
    // address and name are false on purpose; only the id, the place in the list and `type` should
    // have an effect.
    const sent = [b, a].map((documentId) => ({ documentId, documentUrl: 'javascript:alert(1)', documentName: '<b>', type: 2, isPdf: true }))
    const id = (await save('sales1', record('sales1', { customerReceivableDocumentList: sent }))).data
    const documents = (await byId('sales1', id)).data.customerReceivableDocumentList
    expect(documents.map((d) => [d.documentId, d.documentName, d.type])).toEqual([
      [b, '乙.xlsx', 2],
      [a, '甲.pdf', 2],
    ])
    // The address ends in the upload's stored name, which differs from its display name by the
    // `-stored` suffix.
    expect(documents[0]!.documentUrl).toMatch(/\/files\/乙\.xlsx-stored$/)
  })
})

describe('a contract and its paid receivables', () => {
  it('refuses a paid amount that takes the contract past its total; unpaid ones and edits of the same one count right', async () => {
    const customer = customerOf('sales1')
    const contractId = addContract(customer.id, userId('sales1'), '1000')
    const first = (await save('sales1', record('sales1', { contractId, amount: '400.5', receivableNo: 'HKFIRST' }))).data
    // 400.5 + 599.51 = 1000.01, one cent past the total of 1000.
    expect(await save('sales1', record('sales1', { contractId, amount: '599.51' }))).toMatchObject({ code: 999, message: '回款金额格式有误' })
    // An unpaid receivable skips the total check, so even twice the contract's total is accepted,
    // and it isn't counted in the paid sums that follow.
    expect((await save('sales1', record('sales1', { contractId, amount: '2000', statusCode: 'CRS00002' }))).code).toBe(0)
    // The edited receivable's own stored amount does not count against it.
    expect((await save('sales1', record('sales1', { id: first, amount: '1000', receivableNo: 'HKFIRST' }))).code).toBe(0)
    // The edit above filled the contract exactly, so one more cent is refused.
    expect(await save('sales1', record('sales1', { contractId, amount: '0.01' }))).toMatchObject({ code: 999, message: '回款金额格式有误' })
    // Lowering the first receivable again frees 599.5 of the contract. The next save uses up just
    // that: 400.5 + 599.5 = 1000, and reaching the total is allowed.
    expect((await save('sales1', record('sales1', { id: first, amount: '400.5', receivableNo: 'HKFIRST' }))).code).toBe(0)
    expect((await save('sales1', record('sales1', { contractId, amount: '599.5' }))).code).toBe(0)
  })

  it('gives the contract what its paid receivables add up to, after every save', async () => {
    const customer = customerOf('sales1')
    const contractId = addContract(customer.id, userId('sales1'), '1000')
    // Read through the contract's own detail route, so the test sees what a contract page would
    // get and not a sum of its own.
    const received = async () =>
      (await call<{ accumulateAmount: string }>('sales1', 'GET', `/customer/customerContract/findCustomerContractDetail?id=${contractId}`)).data.accumulateAmount
    expect(await received()).toBe('0')
    const first = (await save('sales1', record('sales1', { contractId, amount: '0.1', receivableNo: 'HKTENTH' }))).data
    await save('sales1', record('sales1', { contractId, amount: '0.2' }))
    await save('sales1', record('sales1', { contractId, amount: '500', statusCode: 'CRS00002' }))
    // With binary floating point 0.1 + 0.2 comes out as 0.30000000000000004; decimal sums give
    // exactly `0.3`. The unpaid 500 is left out.
    expect(await received()).toBe('0.3')
    // No amount is passed, so the edit also sets the default of 100. As the receivable is now
    // unpaid, neither that nor its former 0.1 counts, and 0.2 remains.
    await save('sales1', record('sales1', { id: first, statusCode: 'CRS00002', receivableNo: 'HKTENTH' }))
    expect(await received()).toBe('0.2')
    // The contract list must show the same received amount as the detail.
    const listed = await call<{ id: number; accumulateAmount: string }[]>('sales1', 'GET', `/customer/customerContract/findCustomerContractList?customerId=${customer.id}`)
    expect(listed.data.find((entry) => entry.id === contractId)?.accumulateAmount).toBe('0.2')
  })
})

describe('numbers', () => {
  it('are new at every call, counted per company and day', async () => {
    // The three requests are started together, so a number handed out twice would shrink the set
    // below. The number travels in the reply's `message`, with null as data.
    const numbers = await Promise.all([1, 2, 3].map(() => call<null>('sales1', 'GET', '/customer/customerReceivable/generateReceivableNo')))
    const texts = numbers.map((reply) => reply.message)
    expect(new Set(texts).size).toBe(3)
    expect(texts.every((text) => /^HK20260615\d{4}$/.test(text))).toBe(true)
  })

  it('skip the numbers saved by hand', async () => {
    const generate = async () => (await call<null>('sales1', 'GET', '/customer/customerReceivable/generateReceivableNo')).message
    const given = await generate()
    // Builds the number the counter would give next: after one ending in `0004`, the same prefix
    // with `0005`. Padding keeps the four digits.
    const typed = `${given.slice(0, -4)}${String(Number(given.slice(-4)) + 1).padStart(4, '0')}`
    expect((await save('sales1', record('sales1', { receivableNo: typed }))).code).toBe(0)
    const next = await generate()
    expect(next).not.toBe(typed)
    // Saving the generated number shows that it is really free, not merely different from the
    // typed one.
    expect((await save('sales1', record('sales1', { receivableNo: next }))).code).toBe(0)
  })
})
