/*
 * Exercises the submit flow and the one-tap guard beneath it against an in-memory platform, with
 * no screen mounted. Each test sets the HTTP answer or queues dialog answers, calls `submit`
 * directly, then reads the recorded requests, toasts, loadings and modals. The order under test is
 * busy flag, own check, rules, row rules, confirmation, request, and the flag has to come down on
 * each way out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { jsonReply, type HttpAnswer } from '@/platform/memory/http'
import { depot } from '@/utils/pageGlobals'
import type { Rule } from '@/utils/formChecker'
import { useOneTap, useSubmit } from './useSubmit'

const ADDRESS = 'https://api.test/v1/customer/customerCompany/saveCustomerCompany'
/**
 * Order matters, as the first failing rule is the one told. The pattern rule for `mobile` stands
 * before the not-empty rule, yet an empty mobile is expected to give 请输入电话, so the pattern rule
 * has to let an empty value pass.
 */
const RULES: Rule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请输入名称' },
  { name: 'mobile', checkType: 'reg', checkRule: /^1[0-9]{10}$/, errorMsg: '电话格式不对' },
  { name: 'mobile', checkType: 'notnull', errorMsg: '请输入电话' },
]
let phone: MemoryPlatform
// A new platform for each test, so recorded requests and dialogs start empty and the counts below
// are exact.
beforeEach(() => setPlatform((phone = createMemoryPlatform())))
/**
 * Gives the same answer to each request until it is called again.
 */
const answering = (answer: HttpAnswer) => (phone.http.handler = () => answer)
const flow = () => useSubmit({ rules: RULES, loading: { title: '处理中', mask: true }, done: '提交成功', refuses: 'anyCode' })

describe('useSubmit', () => {
  it('sends once for two taps, then lets the next tap through', async () => {
    answering(jsonReply({ code: 0, message: '', data: null }))
    const { busy, submit } = flow()
    const record = { name: '钱经理', mobile: '13900000000' }
    // Both calls are made before anything is awaited. The first runs synchronously through its
    // checks and raises the flag, so the second finds it up and resolves with undefined.
    const taps = [submit(record, () => depot.post(ADDRESS, record)), submit(record, () => depot.post(ADDRESS, record))]
    expect(busy.value).toBe(true)
    const [first, second] = await Promise.all(taps)
    expect(phone.http.requests).toHaveLength(1)
    expect(first?.code).toBe(0)
    expect(second).toBeUndefined()
    expect(busy.value).toBe(false)
    // With no `tellDone` given, the default success toast is expected: the success mark for 2000
    // ms.
    expect(phone.dialogs.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 2000 })
    // A third tap after the first send has ended brings the request count to two, so the guard
    // blocks overlapping sends, not repeated ones.
    await submit(record, () => depot.post(ADDRESS, record))
    expect(phone.http.requests).toHaveLength(2)
  })

  // The first record breaks both the name and the mobile rule, and only the name message may
  // appear.
  it.each<[string, Partial<Record<'name' | 'mobile', string>>, string]>([
    ['a missing name', { mobile: 'abc' }, '请输入名称'],
    ['a malformed mobile', { name: '钱经理', mobile: '139' }, '电话格式不对'],
    ['an empty mobile', { name: '钱经理' }, '请输入电话'],
  ])('stops %s with the first failing rule’s message, sending nothing', async (_label, record, message) => {
    const { busy, submit } = flow()
    expect(await submit(record, () => depot.post(ADDRESS, record))).toBeUndefined()
    expect(phone.http.requests).toHaveLength(0)
    expect(phone.dialogs.toasts).toEqual([{ title: message, icon: 'none' }])
    // The loading title belongs to the request, so a record stopped by its rules never raises it.
    expect(phone.dialogs.loadings).toEqual([])
    expect(busy.value).toBe(false)
  })

  // The last column is the toast expected. The flow sets no `failureText`, and the case without a
  // reply expects no toast.
  it.each<[string, HttpAnswer, string | undefined]>([
    ['a refusal', jsonReply({ code: 999, message: '客户名称已存在', data: null }), '客户名称已存在'],
    ['a failing status', jsonReply({ message: '服务器错误' }, 500), '服务器错误'],
    ['no reply', { failure: { errMsg: 'request:fail timeout' } }, undefined],
  ])('after %s keeps the form as typed, takes the indicator down and frees the button', async (_label, answer, told) => {
    answering(answer)
    const { busy, submit } = flow()
    const record = reactive({ name: '钱经理', mobile: '13900000000' })
    expect(await submit(record, () => depot.post(ADDRESS, record))).toBeUndefined()
    // The record is reactive like a real form's, so a flow that cleared or rewrote it would be
    // caught here.
    expect(record).toEqual({ name: '钱经理', mobile: '13900000000' })
    // `loadings` keeps the history and `loading` the current state: the indicator was shown once,
    // and is gone by now.
    expect(phone.dialogs.loadings).toEqual([{ title: '处理中', mask: true }])
    expect(phone.dialogs.loading).toBeNull()
    expect(phone.dialogs.lastToast).toBe(told)
    expect(busy.value).toBe(false)
  })

  it('runs the screen’s own check before the rules, and a failed check sends nothing', async () => {
    // The comma expression shows the toast and then yields false. The empty record submitted below
    // would fail the name rule as well, so a single toast proves the rules were not reached.
    const { submit } = useSubmit({ rules: RULES, check: () => (phone.dialogs.toast({ title: '请勾选服务协议' }), false) })
    expect(await submit({}, () => depot.post(ADDRESS, {}))).toBeUndefined()
    expect(phone.dialogs.toasts.map((toast) => toast.title)).toEqual(['请勾选服务协议'])
    expect(phone.http.requests).toHaveLength(0)
  })

  it('asks before sending: a cancel sends nothing, and a tap while the question is open does nothing', async () => {
    answering(jsonReply({ code: 0, message: '', data: null }))
    const { busy, submit } = useSubmit({ rules: RULES, confirm: { title: '提示', content: '是否保存' } })
    const record = { name: '钱经理', mobile: '13900000000' }
    // Queued before submitting, because the question is asked as soon as the record has passed its
    // rules.
    phone.dialogs.answers.push(false)
    const asked = submit(record, () => depot.post(ADDRESS, record))
    expect(busy.value).toBe(true)
    // Returns at the busy flag while the first question is open, so it neither asks again nor uses
    // up a queued answer.
    expect(await submit(record, () => depot.post(ADDRESS, record))).toBeUndefined()
    expect(await asked).toBeUndefined()
    expect(phone.http.requests).toHaveLength(0)
    expect(busy.value).toBe(false)
    phone.dialogs.answers.push(true)
    expect((await submit(record, () => depot.post(ADDRESS, record)))?.code).toBe(0)
    // Two questions for three taps: the tap made while the first was open added none.
    expect(phone.dialogs.modals.map((m) => m.content)).toEqual(['是否保存', '是否保存'])
    expect(phone.http.requests).toHaveLength(1)
  })

  // In the second case `kind` is plain, so the record has no rules of its own and only the rows
  // count: '2' matches the digits pattern, '1.5' does not. In the first case the row would pass,
  // so the message can only come from the missing contract.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a record whose own rule fails', { kind: 'contract', rows: [{ count: '2' }] }, '请选择合同'],
    ['a row that fails after a passing one', { kind: 'plain', rows: [{ count: '2' }, { count: '1.5' }] }, '数量格式错误'],
    ['a record and rows that pass', { kind: 'contract', contractId: 7, rows: [{ count: '2' }] }, undefined],
  ])('checks the rules the record asks for, then each row: %s', async (_label, record, message) => {
    answering(jsonReply({ code: 0, message: '', data: null }))
    const { submit } = useSubmit<Record<string, unknown>>({
      rules: (form) => (form.kind === 'contract' ? [{ name: 'contractId', checkType: 'notnull', errorMsg: '请选择合同' }] : []),
      rowRules: { rows: (form) => form.rows as object[], rules: [{ name: 'count', checkType: 'reg', checkRule: /^[0-9]*$/, errorMsg: '数量格式错误' }] },
    })
    await submit(record, () => depot.post(ADDRESS, record))
    expect(phone.dialogs.lastToast).toBe(message)
    // An expected message means the record was stopped before sending. Without one, exactly one
    // request goes out, and no toast either, since no `done` text is set.
    expect(phone.http.requests).toHaveLength(message ? 0 : 1)
  })
})

describe('useOneTap', () => {
  it('runs one action at a time and frees the flag however the action ends', async () => {
    const { busy, run } = useOneTap()
    let finish = () => {}
    // The promise callback runs at once inside `run`, so `finish` already holds the real resolver
    // when it is called below.
    const first = run(() => new Promise<string>((resolve) => (finish = () => resolve('done'))))
    expect(busy.value).toBe(true)
    expect(await run(async () => 'second')).toBeUndefined()
    finish()
    expect(await first).toBe('done')
    expect(busy.value).toBe(false)
    // The error reaches the caller instead of turning into undefined, and the flag still comes
    // down because it is cleared in a `finally`.
    await expect(run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(busy.value).toBe(false)
  })
})
