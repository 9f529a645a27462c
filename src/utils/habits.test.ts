/*
 * Stores and looks up habits through a full screen with a scripted server, and checks the three
 * outcomes a caller has to tell apart: a value, null for nothing stored, and undefined for a
 * refused request.
 */
import { describe, expect, it } from 'vitest'
import { refusal } from '@/test/replies'
import { openScreen } from '@/test/screen'
import { loadHabit, storeHabit } from './habits'

describe('stored habits', () => {
  it('gives null for a type never stored, and the value a save stored, per type', async () => {
    const screen = await openScreen('/pages/main/blank')
    expect(await loadHabit('PINNED_CHARTS')).toBeNull()
    expect(await storeHabit('PINNED_CHARTS', '["a"]')).toMatchObject({ code: 0, message: '保存成功' })
    // The body is checked as well as the reply, since the value must travel as the text it was
    // given, not as a parsed list.
    expect(screen.sent('saveUserHabit').at(-1)?.body).toEqual({ type: 'PINNED_CHARTS', value: '["a"]' })
    expect(await loadHabit('PINNED_CHARTS')).toBe('["a"]')
    // Storing one type must leave the others untouched, so this one still has nothing.
    expect(await loadHabit('OTHER')).toBeNull()
  })

  it('gives undefined for a refused lookup or save, told as the options say', async () => {
    const screen = await openScreen('/pages/main/blank')
    screen.scriptNext('findUserHabitByType', refusal('查询失败'))
    expect(await loadHabit('PINNED_CHARTS')).toBeUndefined()
    expect(screen.lastToast).toBe('查询失败')
    // The refusal carries code 500, which is told here because the save passes `refuses:
    // 'anyCode'`.
    screen.scriptNext('saveUserHabit', refusal('偏好种类过多', 500))
    expect(await storeHabit('PINNED_CHARTS', '[]', { refuses: 'anyCode' })).toBeUndefined()
    expect(screen.lastToast).toBe('偏好种类过多')
  })
})
