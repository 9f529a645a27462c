/*
 * Checks the paging rules of `usePagedList` against a small fake server, preset by preset and then
 * option by option. `listOf` builds the list together with a log of the pages asked; a request
 * takes the next scripted reply if there is one, otherwise a page cut from `total` rows. `held`
 * keeps a reply back until the test releases it, which is how restarts, resets and second ends are
 * made to overlap a page on its way. Toasts and the loading indicator are read from the memory
 * platform, renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { PageResult, Reply } from '@/utils/depot'
import { pagingPresets, usePagedList, type PageRequest, type PagedListOptions, type PresetName } from './usePagedList'

let phone: MemoryPlatform

beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

/**
 * Code 0 is what the list accepts as an answer; the failure cases pass another code to get a
 * refusal under the same status 200.
 */
const envelope = <T>(data: T, code = 0, message = ''): Reply<T> => ({ statusCode: 200, header: {}, data: { code, message, data } })

/** A page of a list of `total` rows named after the search they answer. */
function pageOf(search: string, total: number, { page, size }: PageRequest): PageResult<string> {
  // With 45 rows and size 20, page 2 is the slice from 40 to 60, thus the five rows a40 to a44,
  // and the page count is 3. A total of 0 gives a page count of 0.
  const rows = Array.from({ length: total }, (_, i) => `${search}${i}`)
  return { content: rows.slice(page * size, (page + 1) * size), totalPages: Math.ceil(total / size), totalElements: total, size, number: page }
}

type Answer = (request: PageRequest) => Promise<Reply<PageResult<string> | null>>

/** A list over a server that holds `total` rows; `answerNext` scripts the reply to the next request. */
function listOf(preset: PresetName, total: number, options?: PagedListOptions<string>) {
  const asked: PageRequest[] = []
  const scripted: Answer[] = []
  let search = 'a'
  const list = usePagedList<string>(
    preset,
    (request) => {
      // Logged before an answer is picked, so requests that fail or are dropped later count among
      // the pages asked too.
      asked.push(request)
      // A scripted answer serves one request and is used up; the request after it falls back to
      // the ordinary server, which is how a retry succeeds.
      const answer = scripted.shift()
      if (answer) return answer(request)
      // `search` is read when the request is made, so changing it affects later requests and not
      // one already answered.
      return Promise.resolve(envelope(pageOf(search, total, request)))
    },
    options,
  )
  return {
    list,
    pages: () => asked.map((request) => request.page),
    asked,
    answerNext: (answer: Answer) => scripted.push(answer),
    search: (text: string) => {
      search = text
    },
  }
}

/** A reply that waits for `release`. */
function held() {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The reply is built when the gate opens, not when it is scripted, and it ignores the page asked
  // for: the test must give the matching page itself.
  const answer = (reply: () => Reply<PageResult<string> | null>): Answer => () => gate.then(reply)
  return { answer, release: () => release() }
}

const presets = Object.keys(pagingPresets) as PresetName[]

describe('the end of a list', () => {
  it.each<{ preset: PresetName; total: number; reads: number; endAsks: number[]; toast?: { title: string; duration: number } }>([
    { preset: 'announceEnd', total: 45, reads: 3, endAsks: [], toast: { title: '没有更多了', duration: 2000 } },
    { preset: 'stepToBottom', total: 45, reads: 3, endAsks: [], toast: { title: '已经到底了', duration: 3000 } },
    { preset: 'stopSilently', total: 45, reads: 3, endAsks: [] },
    { preset: 'askAgain', total: 45, reads: 3, endAsks: [3, 3] },
    { preset: 'loadMore', total: 7, reads: 3, endAsks: [] },
  ])('$preset: after the last page', async ({ preset, total, reads, endAsks, toast }) => {
    const { list, pages, asked } = listOf(preset, total)
    await list.restart()
    // `restart` has already read page 0, so the loop starts at 1: for 45 rows in pages of 20 it
    // asks for pages 1 and 2.
    for (let i = 1; i < reads; i++) await list.next()
    expect(list.rows.value).toHaveLength(total)
    expect(asked.every((request) => request.size === pagingPresets[preset].pageSize)).toBe(true)
    expect([list.page.value, list.totalPages.value, list.totalElements.value]).toEqual([reads, reads, total])

    await list.next()
    await list.next()
    // Beyond the last page only `askAgain` still sends. Its page 3 comes back without rows and
    // does not move the counter, so the second end asks for page 3 again.
    expect(pages().slice(reads)).toEqual(endAsks)
    expect(list.rows.value).toHaveLength(total)
    expect(phone.dialogs.toasts).toEqual(toast ? [{ ...toast, icon: 'none' }, { ...toast, icon: 'none' }] : [])
  })

  it.each<{ preset: PresetName; emptyPage?: 'counted'; asks: number[]; toast?: string }>([
    // No rows do not end this family: the same page is asked again and the end is never said.
    { preset: 'announceEnd', asks: [0, 0, 0] },
    { preset: 'announceEnd', emptyPage: 'counted', asks: [0], toast: '没有更多了' },
    { preset: 'stepToBottom', asks: [0], toast: '已经到底了' },
    { preset: 'stopSilently', asks: [0] },
    { preset: 'askAgain', asks: [0, 0, 0] },
    { preset: 'loadMore', asks: [0, 0, 0] },
  ])('$preset (empty pages $emptyPage): an empty list', async ({ preset, emptyPage, asks, toast }) => {
    // An undefined `emptyPage` falls through to the preset's own rule. When the empty reply is
    // counted, page 0 has reached a page count of 0 and a stopping list is at its end; when
    // ignored, no count is known and the list keeps asking.
    const { list, pages } = listOf(preset, 0, { emptyPage })
    await list.restart()
    await list.next()
    await list.next()
    expect(pages()).toEqual(asks)
    expect(list.rows.value).toEqual([])
    // What a "load more" line is shown by: nothing more to load.
    expect(list.page.value < list.totalPages.value).toBe(false)
    expect(phone.dialogs.lastToast).toBe(toast)
  })
})

describe.each(presets)('%s', (preset) => {
  it('drops a page that answers a list started again since', async () => {
    const { list, answerNext, search } = listOf(preset, 2)
    const late = held()
    answerNext(late.answer(() => envelope(pageOf('old', 2, { page: 0, size: 20 }))))
    // This restart uses up the held reply, so the one after it is answered by the server with the
    // new search. Swapping the two would make the current list wait for the old rows.
    const first = list.restart()
    search('new')
    await list.restart()
    late.release()
    await first
    expect(list.rows.value).toEqual(['new0', 'new1'])
    expect(list.loading.value).toBe(false)
  })

  it('sends nothing for a second end while a page is on its way', async () => {
    const { list, pages, answerNext } = listOf(preset, 45)
    await list.restart()
    const slow = held()
    answerNext(slow.answer(() => envelope(pageOf('a', 45, { page: 1, size: pagingPresets[preset].pageSize }))))
    const second = list.next()
    // `next` raises `loading` before it first waits, so an end reached in the same tick already
    // finds it set and returns without sending.
    expect(list.loading.value).toBe(true)
    await list.next()
    expect(pages()).toEqual([0, 1])
    slow.release()
    await second
    expect(list.page.value).toBe(2)
    expect(list.loading.value).toBe(false)
  })

  // The third column is the toast the list itself must show, with undefined for none. These cases
  // set no texts of their own, so they pin the default behaviour.
  it.each<[string, Answer, string | undefined]>([
    ['a request without any reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '操作失败，请稍后重试'],
    ['a failing status, told by the HTTP client', () => Promise.reject({ statusCode: 502, header: {}, data: '' }), undefined],
    ['a status-200 reply without an envelope', () => Promise.resolve({ statusCode: 200, header: {}, data: undefined } as unknown as Reply<null>), '操作失败，请稍后重试'],
    ['a refusal with code 999', () => Promise.resolve(envelope(null, 999, '暂不可用')), '暂不可用'],
    ['another refusal', () => Promise.resolve(envelope(null, 5, '不显示')), undefined],
  ])('asks again for a page after %s', async (_what, failure, told) => {
    const { list, pages, answerNext } = listOf(preset, 45)
    await list.restart()
    const shown = list.rows.value.length
    answerNext(failure)
    await list.next()
    expect(list.rows.value).toHaveLength(shown)
    expect(phone.dialogs.lastToast).toBe(told)
    await list.next()
    // The failure leaves the page counter at 1, so page 1 is asked for twice and no rows are
    // skipped.
    expect(pages()).toEqual([0, 1, 1])
    expect(list.rows.value).toHaveLength(shown * 2)
  })
})

describe('whether the list has answered', () => {
  it('only a code-0 reply of the current list counts: not a restart on its way, nor a failed page', async () => {
    // A list of no rows shows the difference best: `rows` is empty before and after the reply, and
    // `answered` alone tells an empty list from an unread one.
    const { list, answerNext } = listOf('announceEnd', 0)
    expect(list.answered.value).toBe(false)
    await list.restart()
    expect(list.answered.value).toBe(true)
    const slow = held()
    answerNext(slow.answer(() => envelope(pageOf('a', 0, { page: 0, size: 20 }))))
    const again = list.restart()
    expect(list.answered.value).toBe(false)
    slow.release()
    await again
    expect(list.answered.value).toBe(true)
    answerNext(() => Promise.reject({ errMsg: 'request:fail' }))
    await list.restart()
    expect(list.answered.value).toBe(false)
  })
})

describe('the options', () => {
  it('shows the loading indicator while a page is on its way and takes it down, also after a restart overtook it', async () => {
    const { list, answerNext } = listOf('announceEnd', 5, { loading: '加载中' })
    const late = held()
    answerNext(late.answer(() => envelope(pageOf('old', 5, { page: 0, size: 20 }))))
    const first = list.restart()
    expect(phone.dialogs.loading).toEqual({ title: '加载中' })
    // The restart takes the first indicator down and puts its own up in the same step. When the
    // overtaken page ends later, it leaves the indicator alone, since it no longer belongs to the
    // current list.
    const second = list.restart()
    expect(phone.dialogs.loading).toEqual({ title: '加载中' })
    await second
    expect(phone.dialogs.loading).toBeNull()
    late.release()
    await first
    expect(phone.dialogs.loading).toBeNull()
  })

  it('readies each row as it arrives and runs `afterPage` after each reply taken', async () => {
    let replies = 0
    const { list } = listOf('askAgain', 3, { prepare: (row) => row.toUpperCase(), afterPage: () => (replies += 1) })
    await list.restart()
    // Page 1 lies past the end of a three-row list and adds nothing, yet its reply has code 0, so
    // `afterPage` runs a second time.
    await list.next()
    expect(list.rows.value).toEqual(['A0', 'A1', 'A2'])
    expect(replies).toBe(2)
  })

  it('`reset` empties the list, sends nothing and drops the page on its way', async () => {
    const { list, pages, answerNext } = listOf('askAgain', 5)
    const late = held()
    answerNext(late.answer(() => envelope(pageOf('a', 5, { page: 0, size: 20 }))))
    const first = list.restart()
    // Resetting counts as a new start, so the page on its way is out of date and its rows are
    // dropped on arrival.
    list.reset()
    late.release()
    await first
    expect(pages()).toEqual([0])
    expect(list.rows.value).toEqual([])
    expect(list.loading.value).toBe(false)
  })

  it('`keepRowsUntilFirstPage` keeps the rows on a restart until page 0 replaces them, also with none', async () => {
    const { list, answerNext, search } = listOf('stopSilently', 3, { keepRowsUntilFirstPage: true })
    await list.restart()
    const late = held()
    search('b')
    answerNext(late.answer(() => envelope(pageOf('b', 2, { page: 0, size: 20 }))))
    const again = list.restart()
    expect(list.rows.value).toEqual(['a0', 'a1', 'a2'])
    late.release()
    await again
    expect(list.rows.value).toEqual(['b0', 'b1'])
    // A page count of 0 makes the list return before it would replace its rows, so a first page
    // without rows has to clear the kept ones separately; otherwise b0 and b1 would remain.
    answerNext(() => Promise.resolve(envelope(pageOf('c', 0, { page: 0, size: 20 }))))
    await list.restart()
    expect(list.rows.value).toEqual([])
  })

  it('asks pages of the given size, stopping silently after the last', async () => {
    const { list, asked } = listOf('stopSilently', 25, { pageSize: 10 })
    await list.restart()
    await list.next()
    await list.next()
    await list.next()
    // 25 rows in pages of 10 make three pages, so the last `next` finds the counter at 3 of 3 and
    // sends nothing.
    expect(asked).toEqual([0, 1, 2].map((page) => ({ page, size: 10 })))
    expect(list.rows.value).toHaveLength(25)
    expect(phone.dialogs.toasts).toEqual([])
  })

  // A refusal's own message wins over `refusalText`, and `failureText` covers requests that fail,
  // except a 401, where the session has ended and the list stays quiet.
  it.each<[string, Answer, string | undefined]>([
    ['a refusal without a message', () => Promise.resolve(envelope(null, 999)), '获取失败'],
    ['a refusal with its own message', () => Promise.resolve(envelope(null, 999, '暂不可用')), '暂不可用'],
    ['a failed request', () => Promise.reject(new Error('offline')), '查找失败'],
    ['the end of the session', () => Promise.reject({ statusCode: 401 }), undefined],
  ])('tells its own texts after %s', async (_what, failure, told) => {
    const { list, answerNext } = listOf('stopSilently', 5, { refusalText: '获取失败', failureText: '查找失败' })
    answerNext(failure)
    await list.restart()
    expect(phone.dialogs.lastToast).toBe(told)
  })

  it('tells for as long as `toastDuration` says', async () => {
    const { list, answerNext } = listOf('askAgain', 5, { failureText: '查找失败', toastDuration: 3000 })
    answerNext(() => Promise.reject(new Error('offline')))
    await list.restart()
    // A given duration sends the text straight to the platform's toast, so title, icon and time
    // can be compared whole.
    expect(phone.dialogs.toasts).toEqual([{ title: '查找失败', icon: 'none', duration: 3000 }])
  })
})
