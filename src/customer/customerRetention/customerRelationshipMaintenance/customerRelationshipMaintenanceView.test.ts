/*
 * Opens the detail screen of one care record and checks what it shows, who is offered which button
 * and how a reply is sent from it. The record is scripted before the screen opens, as showing
 * does, because the screen loads it on opening. The outcome depends on three things together: who
 * is signed in, who owns the record and whether it is still valid.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRetention } from '@api/retention'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import defaultHead from '@/static/img/defaultHead.png'

const DETAIL = '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceView?retentionId=5'
const RECORD = 'findCustomerRetentionById'
const REPLY = 'saveRetentionEvaluate'
const INVALIDATE = 'unActiveCustomerRetention'

/**
 * The defaults are chosen for the cases below: user 2 is the salesperson signed in by default, the
 * record is valid, and its 16 characters are one more than the screen shows uncut.
 */
const record = (fields: Partial<CustomerRetention> = {}): Partial<CustomerRetention> => ({
  id: 5,
  employeeName: '陈思远',
  customerCompanyName: '云帆科技',
  userId: 2,
  userName: '李销售',
  wayName: '拜访',
  planTime: '2026-06-01 00:00:00',
  nextPlanTime: '2026-06-08 00:00:00',
  context: '一'.repeat(16),
  isActive: true,
  retentionDocumentList: [],
  retentionEvaluateList: [],
  ...fields,
})
const showing = (fields: Partial<CustomerRetention> = {}) => ({ before: (s: Screen) => s.scriptNext(RECORD, ok(record(fields))) })
/**
 * Compares the whole label and gives undefined when no button has it, which the tests for an
 * absent button rely on.
 */
const button = (screen: Screen, text: string) => screen.findAll('button').find((candidate) => candidate.text() === text)

describe('the care record detail', () => {
  it('shows 15 characters and "更多》" for 16, the dates, both links and each reply with its time and head picture', async () => {
    const screen = await openScreen(
      DETAIL,
      showing({
        opportunityName: '园区项目',
        contractName: '年度合同',
        retentionEvaluateList: [
          { id: 1, retentionId: 5, evaluateUserId: 1, evaluateUserName: '王经理', headPicUrl: '', createTime: '2026-06-02 09:30:45', context: '好' },
        ],
      }),
    )
    const text = screen.text()
    // This screen cuts at 15 characters, not at the 25 of the list cards.
    expect(text).toContain(`内容：${'一'.repeat(15)}更多》`)
    expect(text).toContain('维系时间：2026-06-01')
    expect(text).toContain('下次维系时间：2026-06-08')
    expect(text).toContain('商机：园区项目')
    expect(text).toContain('合同：年度合同')
    await screen.tap('.more-link')
    expect(screen.lastToast).toBe('一'.repeat(16))
    const reply = screen.find('.reply-block')
    // The time of a reply is shown to the minute, so the 45 seconds are dropped.
    expect(reply.text()).toContain('2026-06-02 09:30')
    expect(reply.text()).not.toContain('09:30:45')
    // An empty headPicUrl falls back on the default picture.
    expect(reply.find('img').attributes('src')).toBe(defaultHead)
  })

  it('shows "暂无维系内容" and "暂无" without content and next date, and 15 characters whole', async () => {
    const empty = await openScreen(DETAIL, showing({ context: '', nextPlanTime: null }))
    expect(empty.text()).toContain('内容：暂无维系内容')
    expect(empty.text()).toContain('下次维系时间：暂无')
    const whole = await openScreen(DETAIL, showing({ context: '一'.repeat(15) }))
    expect(whole.text()).not.toContain('更多》')
  })

  it.each([
    [true, true],
    [false, false],
  ])('offers a manager "无效" when the server says he may invalidate: %s', async (mayInvalidate, offered) => {
    const screen = await openScreen(DETAIL, { as: 'manager', ...showing({ mayInvalidate }) })
    expect(button(screen, '无效') !== undefined).toBe(offered)
  })

  it('offers "编辑" to the owner of an invalid record only, also right after a manager’s invalidation', async () => {
    // The edit button needs both an invalid record and its owner. The three screens show the owner
    // with an invalid record, the owner with a valid one, and a manager with someone else's
    // invalid one.
    const owner = await openScreen(DETAIL, showing({ isActive: false }))
    expect(button(owner, '编辑')).toBeDefined()
    expect(owner.find('.invalid-ribbon').exists()).toBe(true)
    const valid = await openScreen(DETAIL, showing())
    expect(button(valid, '编辑')).toBeUndefined()
    const manager = await openScreen(DETAIL, { as: 'manager', ...showing({ isActive: false }) })
    expect(button(manager, '编辑')).toBeUndefined()

    // User 1 is the manager himself. mayInvalidate is left out, and as only false withholds the
    // button, it is offered; afterwards he is the owner of an invalid record and may edit it.
    const invalidating = await openScreen(DETAIL, { as: 'manager', ...showing({ userId: 1 }) })
    invalidating.scriptNext(INVALIDATE, ok(null))
    await button(invalidating, '无效')?.trigger('click')
    await invalidating.settle()
    expect(invalidating.lastToast).toBe('无效客情维系成功')
    expect(invalidating.find('.invalid-ribbon').exists()).toBe(true)
    expect(button(invalidating, '无效')).toBeUndefined()
    expect(button(invalidating, '编辑')).toBeDefined()
  })

  it('refuses an empty reply, and reloads the record after the server answered one', async () => {
    const screen = await openScreen(DETAIL, showing())
    await screen.tap({ text: '评价' })
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('请输入回复内容')
    expect(screen.sent(REPLY)).toHaveLength(0)
    await screen.typeInto('请输入评价内容', '收到')
    screen.scriptNext(REPLY, refusal(''))
    // Queued ahead of the tap, because the screen loads the record again once the reply has been
    // answered, even by a refusal.
    screen.scriptNext(RECORD, ok(record()))
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('操作失败')
    // One request came from opening the screen and one from the reload after the refusal; the
    // empty reply before caused none.
    expect(screen.sent(RECORD)).toHaveLength(2)
    // The typed text has to survive both the refusal and the reload, so that it can be sent again.
    expect(screen.valueOf('请输入评价内容')).toBe('收到')
  })
})
