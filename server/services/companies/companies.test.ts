// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { LicenceReading, OwnCompany, PublicCompany } from '../../../api/company'
import type { CompanyDynamic } from '../../../api/card'
import type { StockProduct } from '../../../api/product'
import { signedInServer } from '../../testHelpers'
import { sampleLicencePicture, SAMPLE_LICENCE } from '../recognition/sampleLicence'
import { NOT_A_MANAGER } from './rights'

const server = signedInServer(['manager', 'sales1', 'personal'])
const { call } = server
type Who = 'manager' | 'sales1' | 'personal'

/**
 * Holds no `licenseUrl` on purpose: each case adds its own, and the case without a licence sends
 * the form as it stands.
 */
const FORM = { companyName: '赵氏工作室有限公司', creditCode: '91310104MA1FL8XK31', contact: '赵个人', contactPhone: '13800000004', email: 'zhao@example.com', legalPerson: '赵个人' }
/**
 * Null means that the account has neither a company nor an application. After a first submission
 * the same call answers with a record whose id is still null.
 */
const own = async (who: Who) => (await call<OwnCompany | null>(who, 'GET', '/user/company/findCompanyInfoByUserId')).data
const submit = (who: Who, body: object) => call(who, 'POST', '/user/company/submitCompanyCertification', body)
/**
 * The address travels inside a query string, so it is encoded to keep its own separators from
 * being read as further parameters.
 */
const recognise = (who: Who, address: string) => call<LicenceReading>(who, 'POST', `/user/company/getCompanyInfoByLicenseUrl?licenseUrl=${encodeURIComponent(address)}`)
/**
 * A function, so that the server is touched when a test asks for the database and not while the
 * module loads.
 */
const db = () => server.app.standIn.db

describe('licence recognition', () => {
  // The reading happens within the call, hence the longer time limit. The licence's legal person
  // comes back under the name `legalRepresentative`.
  it('reads name, credit code and legal person from a licence the caller uploaded', { timeout: 30000 }, async () => {
    const licence = (await server.upload('personal', 'licence.png', sampleLicencePicture())).data
    expect(await recognise('personal', licence.accessUrl)).toMatchObject({
      code: 0,
      data: { companyName: SAMPLE_LICENCE.companyName, creditCode: SAMPLE_LICENCE.creditCode, legalRepresentative: SAMPLE_LICENCE.legalPerson },
    })
  })

  it('refuses an address elsewhere, of another user or of no picture, fetching nothing', async () => {
    const picture = (await server.upload('personal', 'licence.png', sampleLicencePicture())).data
    const text = (await server.upload('personal', 'licence.txt', 'hello')).data
    // Each row breaks one condition: a picture uploaded by somebody else, the right path on a
    // foreign host, and the caller's own upload that is not a picture. All three get the same
    // message, so the answer does not tell which condition failed.
    for (const [who, address] of [
      ['sales1', picture.accessUrl],
      ['personal', `https://elsewhere.example${new URL(picture.accessUrl).pathname}`],
      ['personal', text.accessUrl],
    ] as const) {
      expect(await recognise(who, address)).toMatchObject({ code: 999, message: '营业执照图片不存在' })
    }
    // A missing parameter has its own message, apart from that of an address that names no usable
    // picture.
    expect(await call('personal', 'POST', '/user/company/getCompanyInfoByLicenseUrl')).toMatchObject({ code: 999, message: '请上传营业执照' })
  })
})

describe('submitting a certification', () => {
  it('keeps the application of an account without a company from the allowed fields, waiting for review', async () => {
    expect(await own('personal')).toBeNull()
    const licence = (await server.upload('personal', 'licence.png', sampleLicencePicture())).data
    // The fields after the licence are ones a caller must not decide: an id of an existing
    // company, the certified mark, a status name and two unknown names.
    const sent = { ...FORM, licenseUrl: licence.accessUrl, id: 1, hasCertificated: true, certificationStatusName: '已认证', note: 'x', save: false }
    expect((await submit('personal', sent)).code).toBe(0)
    const record = (await own('personal')) as OwnCompany
    expect(record).toMatchObject({ id: null, companyName: FORM.companyName, hasCertificated: false, certificationStatusName: '审核中' })
    // The stored application is JSON text. Comparing it whole, and not by a subset, makes the test
    // fail if `note`, `save` or the status name were kept; the sent id 1 has become null and the
    // mark false.
    expect(JSON.parse(record.certificationInfo as string)).toEqual({ ...FORM, id: null, licenseUrl: licence.accessUrl, hasCertificated: false })
    // The account joined nothing and the company it named stays as it was.
    expect(db().prepare('SELECT COUNT(*) AS n FROM membership WHERE user_id = ?').get(server.demo.noCompanyUserId)).toEqual({ n: 0 })
    expect(db().prepare('SELECT company_name FROM company WHERE id = 1').get()).toEqual({ company_name: '栖禾科技有限公司' })

    // A second submission may keep the licence the application holds.
    expect((await submit('personal', { ...FORM, contact: '赵二', licenseUrl: licence.accessUrl })).code).toBe(0)
    // The new contact shows that the second submission replaced the content of the first one, and
    // did not leave it standing.
    expect(JSON.parse(((await own('personal')) as OwnCompany).certificationInfo as string).contact).toBe('赵二')
  })

  it('is taken from a manager of the current company only, and never marks the company certified', async () => {
    const licence = (await server.upload('manager', 'licence.png', sampleLicencePicture())).data
    expect(await submit('sales1', { ...FORM, licenseUrl: licence.accessUrl })).toMatchObject({ code: 999, message: NOT_A_MANAGER })
    // The mark of company 2 is cleared first, so the refusal below rests on the caller's role
    // there and not on a company that is certified already.
    db().prepare('UPDATE company SET has_certificated = 0 WHERE id = 2').run()
    // The role is judged in the current company: the same account is refused after switching to
    // company 2 and accepted after switching back to company 1.
    expect((await call('manager', 'POST', '/user/company/changeCompany', '2')).code).toBe(0)
    expect(await submit('manager', { ...FORM, licenseUrl: licence.accessUrl, hasCertificated: true })).toMatchObject({ code: 999, message: NOT_A_MANAGER })
    // Has to come before the next submission, which would otherwise still be made for company 2.
    expect((await call('manager', 'POST', '/user/company/changeCompany', '1')).code).toBe(0)
    expect((await submit('manager', { ...FORM, licenseUrl: licence.accessUrl, hasCertificated: false })).code).toBe(0)
    // Company 1 was certified before: the submission leaves its mark and its own fields alone.
    expect(await own('manager')).toMatchObject({ id: 1, companyName: '栖禾科技有限公司', hasCertificated: true, certificationStatusName: '审核中' })
    // The review status belongs to the company, so a colleague who could not submit sees it too.
    expect(await own('sales1')).toMatchObject({ id: 1, certificationStatusName: '审核中' })
  })

  // The bodies are functions because one of them uploads a file, which can only happen once the
  // test runs. The last three send `x` as the licence and still get the message of their own
  // field, so the field checks must answer before the licence is looked up. The name has 51
  // characters, one over the limit.
  it.each([
    ['another user upload', async () => ({ ...FORM, licenseUrl: (await server.upload('sales1', 'l.png', sampleLicencePicture())).data.accessUrl }), '营业执照图片不存在'],
    ['an address elsewhere', async () => ({ ...FORM, licenseUrl: 'https://elsewhere.example/files/l.png' }), '营业执照图片不存在'],
    ['no licence', async () => FORM, '请上传营业执照'],
    ['a capital in the e-mail', async () => ({ ...FORM, email: 'Zhao@example.com', licenseUrl: 'x' }), '企业邮箱格式不正确'],
    ['a credit code with a hyphen', async () => ({ ...FORM, creditCode: '9131-0104', licenseUrl: 'x' }), '统一社会信用代码格式不正确'],
    ['a name too long', async () => ({ ...FORM, companyName: '名'.repeat(51), licenseUrl: 'x' }), '企业名称不能超过50个字'],
  ])('refuses %s', async (_, body, message) => {
    expect(await submit('manager', await body())).toMatchObject({ code: 999, message })
  })
})

describe('what others read of a company', () => {
  it('shows another company its public fields only, with its banner', async () => {
    const company = (await call<PublicCompany & Record<string, unknown>>('personal', 'GET', `/user/company/findCompanyInfoById?id=${server.demo.companyId}`)).data
    expect(company).toMatchObject({ id: 1, companyName: '栖禾科技有限公司', dynamicBannerUrl: '/picture-store/banner01.jpg' })
    // The private fields must be absent altogether; a field sent as null would fail here.
    for (const field of ['creditCode', 'contactPhone', 'legalPerson', 'licenseUrl', 'certificationInfo', 'email']) expect(company).not.toHaveProperty(field)
    // An unknown company is answered with null data, whereas an unknown news item further down is
    // refused with code 999.
    expect((await call('personal', 'GET', '/user/company/findCompanyInfoById?id=999')).data).toBeNull()
  })

  it('opens a published news item and a product shown on a card to anybody, another company catalogue to nobody else', async () => {
    const [item] = (await call<{ content: CompanyDynamic[] }>('personal', 'GET', '/user/companyDynamic/findCompanyDynamicPage?page=0&size=1&push=true&cid=1')).data.content
    expect((await call<CompanyDynamic>('personal', 'GET', `/user/companyDynamic/getCompanyDynamic?companyDynamicId=${item.id}`)).data).toMatchObject({ id: item.id, cid: 1, label: item.label })
    expect((await call('personal', 'GET', '/user/companyDynamic/getCompanyDynamic?companyDynamicId=99999')).code).toBe(999)

    // Company 2 is foreign to `sales1`, whose current company is 1, so only the card flag can open
    // this product.
    const shown = db().prepare('SELECT id FROM stock_product WHERE company_id = 2 AND card_show = 1 ORDER BY id LIMIT 1').get() as { id: number }
    const byId = (who: Who, id: number) => call<StockProduct | null>(who, 'GET', `/ec-product/stockProduct/findStockProductById?id=${id}`)
    expect((await byId('sales1', shown.id)).data).toMatchObject({ id: shown.id, cid: 2 })
    // Turning off the flag alone hides the product, which proves that the first answer came from
    // the flag and not from a looser rule.
    db().prepare('UPDATE stock_product SET card_show = 0 WHERE id = ?').run(shown.id)
    expect((await byId('sales1', shown.id)).data).toBeNull()
    // The opposite case: a product of the caller's own company is readable although no card shows
    // it.
    const ownProduct = db().prepare('SELECT id FROM stock_product WHERE company_id = 1 AND card_show = 0 LIMIT 1').get() as { id: number }
    expect((await byId('sales1', ownProduct.id)).data).toMatchObject({ id: ownProduct.id })
  })
})

describe('reading-time clues', () => {
  // A valid entry that the cases below alter one field at a time. `typeName` has to be the name
  // that belongs to `typeCode`, or the entry is refused.
  const clue = { name: '产品', viewCid: 1, cumulativeViewMinute: 3, typeCode: 'Dynamic', typeName: '公司动态' }
  // Leaves out the row id and the viewing time, so whole rows can be compared exactly.
  const stored = () => db().prepare('SELECT view_company_id, viewer_user_id, name, type_code, minutes FROM clue_label ORDER BY id').all()

  it('keeps each entry for the viewed company with the viewer of the token', async () => {
    // The company id is sent as text and stored as the number 2. The sent `userId` must have no
    // effect, because the viewer is taken from the token.
    const product = { ...clue, name: '智能终端', typeCode: 'Product', typeName: '产品', viewCid: '2', userId: 1 }
    expect((await call('personal', 'POST', '/user/clue/saveClueLabel', [clue, product])).code).toBe(0)
    expect(stored()).toEqual([
      { view_company_id: 1, viewer_user_id: server.demo.noCompanyUserId, name: '产品', type_code: 'Dynamic', minutes: 3 },
      { view_company_id: 2, viewer_user_id: server.demo.noCompanyUserId, name: '智能终端', type_code: 'Product', minutes: 3 },
    ])
  })

  // The numbers sit just outside the accepted range of whole minutes from 1 to 1440, and the long
  // name is one character over its limit of 50.
  it.each([
    ['an empty name', { ...clue, name: '' }],
    ['a name too long', { ...clue, name: '名'.repeat(51) }],
    ['an unknown type', { ...clue, typeCode: 'Other' }],
    ['a type under another name', { ...clue, typeName: '产品' }],
    ['no minutes', { ...clue, cumulativeViewMinute: 0 }],
    ['part of a minute', { ...clue, cumulativeViewMinute: 1.5 }],
    ['more than a day', { ...clue, cumulativeViewMinute: 1441 }],
    ['an unknown company', { ...clue, viewCid: 999 }],
  ])('refuses %s and keeps nothing of the list', async (_, bad) => {
    // Compares with the count before the call, so rows left by another test do no harm. The valid
    // entry is sent first: it would show up here if entries were written before the whole list had
    // been checked.
    const before = stored().length
    expect((await call('sales1', 'POST', '/user/clue/saveClueLabel', [clue, bad])).code).toBe(999)
    expect(stored()).toHaveLength(before)
  })
})
