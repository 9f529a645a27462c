import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { jsonReply, type HttpAnswer } from '@/platform/memory/http'
import { loadData, postData, type RequestOptions } from './request'

const ADDRESS = 'https://api.test/v1/customer/customerCompany/findCustomerCompanyById'
let phone: MemoryPlatform

beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

function answering(answer: HttpAnswer): void {
  phone.http.handler = () => answer
}

describe('requestData', () => {
  it.each<{ label: string; answer: HttpAnswer; options: RequestOptions; result: unknown; told: string | undefined }>([
    { label: 'code 0 gives its data', answer: jsonReply({ code: 0, message: '', data: { id: 7 } }), options: {}, result: { id: 7 }, told: undefined },
    { label: 'code 999 tells its message', answer: jsonReply({ code: 999, message: '记录不存在', data: null }), options: {}, result: undefined, told: '记录不存在' },
    { label: 'another code stays silent by default', answer: jsonReply({ code: 500, message: '内部', data: null }), options: {}, result: undefined, told: undefined },
    { label: 'another code is told when any code refuses', answer: jsonReply({ code: 500, message: '内部', data: null }), options: { refuses: 'anyCode' }, result: undefined, told: '内部' },
    { label: 'an empty message gives way to the failure text', answer: jsonReply({ code: 999, message: '', data: null }), options: { failureText: '加载失败' }, result: undefined, told: '加载失败' },
    { label: 'silent tells nothing', answer: jsonReply({ code: 999, message: '记录不存在', data: null }), options: { silent: true }, result: undefined, told: undefined },
    { label: 'no reply tells the failure text', answer: { failure: { errMsg: 'request:fail' } }, options: { failureText: '加载失败' }, result: undefined, told: '加载失败' },
    { label: 'no reply without a failure text adds nothing', answer: { failure: { errMsg: 'request:fail' } }, options: {}, result: undefined, told: undefined },
  ])('$label', async ({ answer, options, result, told }) => {
    answering(answer)
    expect(await loadData(ADDRESS, { id: 7 }, options)).toEqual(result)
    expect(phone.http.requests[0].url).toBe(`${ADDRESS}?id=7`)
    expect(phone.dialogs.lastToast).toBe(told)
  })

  it.each<HttpAnswer>([
    jsonReply({ code: 0, message: '', data: null }),
    jsonReply({ code: 999, message: '不行', data: null }),
    jsonReply({ message: '服务器错误' }, 500),
    { failure: { errMsg: 'request:fail timeout' } },
  ])('takes its loading indicator down whatever the answer (%#)', async (answer) => {
    answering(answer)
    await postData(ADDRESS, { id: 1 }, { loading: '保存中' })
    expect(phone.dialogs.loadings).toEqual([{ title: '保存中' }])
    expect(phone.dialogs.loading).toBeNull()
  })
})
