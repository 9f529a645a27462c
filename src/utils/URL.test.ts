/*
 * Checks the endpoint table built for a made-up base, so the results do not depend on the app's
 * settings. Sample addresses are compared in full, and a flattened list of group, key and address
 * serves the checks that cover the whole table.
 */
import { describe, expect, it } from 'vitest'
import { buildEndpointTable } from './URL'

const B = 'https://crm.example.com'
const MANIFEST = 'https://files.example.com/update/update.json'
const table = buildEndpointTable(B, MANIFEST)

/** Every address of the table with its group and key. */
function addresses(from = table): Array<[string, string]> {
  // `updateurl` is dropped first because it is a plain string, and taking its entries would yield
  // single characters.
  return Object.entries(from)
    .filter(([group]) => group !== 'updateurl')
    .flatMap(([group, keys]) => Object.entries(keys as Record<string, string>).map(([key, url]): [string, string] => [`${group}.${key}`, url]))
}

describe('endpoint table', () => {
  // Many rows pair a key with a path that is spelled differently, such as FORGOT with forget, so
  // that tidying up one side is noticed.
  it.each([
    [table.USER.LOGIN, '/v1/user/login'],
    [table.USER.FIND_MY_ALL_INFO, '/v1/user/user/findMyAllInfo'],
    [table.ES.SEARCH_COMPANY_INFO_PAGE, '/v1/es/scrm/companyInfo/searchCompanyInfoPage'],
    [table.EC_PRODUCT.FIND_ALL_STOCK_CATEGORY, '/v1/ec-product/stockCategory/findAllCategory'],
    [table.CUSTOMER.SAVE_CUSTOMER_COMPANY, '/v1/customer/customerCompany/saveCustomerCompany'],
    [table.USER.FIND_USER_CALENDAR_LIST, '/v1/user/UserCalendar/findUserCalendarList'],
    [table.USER.FORGOT_PASSWORD, '/v1/user/user/view/forgetPassword'],
    [table.MESSAGE.SEND_FORGOT_PASSWORD_VALIDCODE, '/v1/message/message/view/sendForgetPasswordValidCode'],
    [table.DOCUMENT.GET_FORGOT_VERIFICATION_CODE, '/v1/document/verificationCode/view/getVerificationCodeForForgetPassword'],
    [table.CUSTOMER.FIND_CUSTOMER_QUOTE_BY_ID, '/v1/customer/customerQuote/findById'],
    [table.DOCUMENT.SAVE_DOCUMENT_REALATION, '/v1/document/documentRelation/saveDocumentRelation'],
    [table.CUSTOMER.UN_ACTIVE_CUSTOMER_RENTENTION, '/v1/customer/customerRetention/unActiveCustomerRetention'],
    [table.USER.REGISTER_TARN_USER, '/v1/user/user/registerTarnUser'],
    [table.DOCUMENT.UPLOAD_DOCUMENT, '/v1/document/document/uploadDocument'],
    [table.DAZA_PRODUCT.FIND_PRODUCT_INTRODUCE_BY_TYPE, '/v1/daza-product/productIntroduce/findProductIntroduceByType'],
  ])('%s', (address, path) => {
    expect(address).toBe(B + path)
  })

  it('names sign-in by group: LOGIN of USER is not that of WECHAT', () => {
    expect(table.WECHAT.LOGIN).toBe(`${B}/v1/wechat/login`)
    expect(table.USER.LOGIN).not.toBe(table.WECHAT.LOGIN)
  })

  it('carries every operation the screens call, under its group', () => {
    const counts = Object.fromEntries(
      Object.entries(table)
        .filter(([group]) => group !== 'updateurl')
        .map(([group, keys]) => [group, Object.keys(keys as object).length]),
    )
    // Adding or removing an operation means changing its group's count here as well.
    expect(counts).toEqual({ USER: 38, DATA: 1, MESSAGE: 5, ES: 1, DOCUMENT: 5, CUSTOMER: 54, REPORT: 1, EC_PRODUCT: 4, WECHAT: 1, DAZA_PRODUCT: 1 })
  })

  it('begins every address with the base and the version', () => {
    // The letter after the service prefix may be upper case, as in UserCalendar, and passing the
    // name makes a failure say which key it was.
    for (const [name, url] of addresses()) expect(url, name).toMatch(/^https:\/\/crm\.example\.com\/v1\/[a-z-]+\/[A-Za-z]/)
  })

  it('moves every address, and nothing else, with the base', () => {
    const other = buildEndpointTable('http://127.0.0.1:8080', MANIFEST)
    expect(other.updateurl).toBe(MANIFEST)
    // Swapping the base in the first table's addresses must give the second table exactly, in the
    // same order.
    expect(addresses(other)).toEqual(addresses().map(([name, url]) => [name, url.replace(B, 'http://127.0.0.1:8080')]))
  })

  it('cannot be changed once built', () => {
    // The cast gets past the readonly type, and the write then throws because modules run in
    // strict mode and the group is frozen.
    expect(() => ((table.USER as Record<string, string>).LOGIN = 'x')).toThrow()
  })
})
