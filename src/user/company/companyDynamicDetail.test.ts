// @vitest-environment jsdom
// DOMPurify needs a real DOM: under happy-dom it keeps scripts and handlers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

/**
 * The label text holds two names, "a" and "b", divided by a comma. The cid comes back as viewCid
 * in the report sent on leaving.
 */
const ITEM = { id: 7, cid: 1, title: '新品发布', pushTime: '2024-03-05 09:30:00', resource: '栖禾科技', original: '品牌部', label: 'a,b' }
const CLUES = 'saveClueLabel'
/**
 * Months count from 0 in Date, so this is 5 March 2024, 10:00 local time.
 */
const START = new Date(2024, 2, 5, 10, 0, 0)

// Without this the frozen Date of the minute tests would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the friend page first, so that the item has a page beneath it to go back to. The item is
 * scripted just before the open that asks for it.
 */
async function openItem(item: object = ITEM): Promise<Screen> {
  const screen = await openScreen('/user/friend/myFriend')
  screen.scriptNext('getCompanyDynamic', ok(item))
  await screen.open('/user/company/companyDynamicDetail?id=7')
  return screen
}

describe('a news item', () => {
  it('shows its source, author and date under its title, and the seeded article with no script or handler left', async () => {
    const screen = await openScreen('/user/company/companyDynamicList?cid=1')
    await screen.tap('.news-row')
    const first = screen.sent('getCompanyDynamic')[0]
    expect(first.query).toEqual({ companyDynamicId: expect.any(String) })
    expect(screen.stack.top?.title.value).toBe('栖禾通移动版上线：名片与企业动态随身看')
    expect(screen.find('.news-meta').text()).toMatch(/来源: 栖禾科技有限公司\s*作者: 品牌部\s*时间: \d{4}-\d{2}-\d{2}$/)
    const html = screen.find('.rich-text').html()
    expect(html).toContain('发布说明')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onerror')
  })

  it('opens a link only after a question that shows its address, and only over http(s)', async () => {
    const screen = await openItem({ ...ITEM, context: '<p><a href="https://www.example.com/x">原文</a> <a href="tel:10086">电话</a></p>' })
    // Refuses the first question only; the second tap on the link is confirmed and opens it.
    screen.answerModals(false)
    await screen.tap({ text: '原文' })
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: expect.stringContaining('https://www.example.com/x') })
    expect(screen.platform.runtime.links).toEqual([])
    await screen.tap({ text: '原文' })
    expect(screen.platform.runtime.links).toEqual(['https://www.example.com/x'])
    // Taken before the tel link is tapped: that link must be turned down with a toast alone, so
    // the number of questions may not grow.
    const asked = screen.platform.dialogs.modals.length
    await screen.tap({ text: '电话' })
    expect(screen.platform.dialogs.modals).toHaveLength(asked)
    expect(screen.lastToast).toBe('无法打开该链接')
  })

  it.each([
    [59, 1],
    [120, 2],
    [239, 3],
  ])('leaving after %i s reports %i minutes for each label', async (seconds, minutes) => {
    // Only Date is faked, so the timers and promises the screen waits on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
    const screen = await openItem()
    // Minutes are cut to whole ones but are at least 1: 59 s would give 0 and reports 1, 120 s
    // gives 2, and 239 s gives 3 although it is almost 4.
    vi.setSystemTime(START.getTime() + seconds * 1000)
    await screen.back()
    expect(screen.sent(CLUES).map((request) => request.body)).toEqual([
      [
        { name: 'a', viewCid: 1, cumulativeViewMinute: minutes, typeCode: 'Dynamic', typeName: '公司动态' },
        { name: 'b', viewCid: 1, cumulativeViewMinute: minutes, typeCode: 'Dynamic', typeName: '公司动态' },
      ],
    ])
  })

  it.each([
    ['an empty part', 'a,,b', ['a', 'b']],
    ['one label', 'a', ['a']],
    ['no label', '', []],
  ])('with %s sends an entry for each label given, and nothing without one, also when the app restarts', async (_, label, names) => {
    const screen = await openItem({ ...ITEM, label })
    await screen.stack.restart('/user/friend/myFriend')
    await screen.settle()
    const sent = screen.sent(CLUES).map((request) => (request.body as { name: string }[]).map((clue) => clue.name))
    // The outer list holds requests and the inner one names, so an item without a label must send
    // no request at all, not one with an empty body.
    expect(sent).toEqual(names.length ? [names] : [])
  })
})
