import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { EventWindows, FailureLock, withinLimits } from './attemptLimits'

const MINUTE = 60_000
const TABLE_KEYS = readSettings({}).limits.attemptTableKeys

describe('a full attempt table', () => {
  it('keeps a locked number through a flood of made-up ones, and takes new keys again once the flood runs out', () => {
    let now = 0
    const lock = new FailureLock(() => now, { maxFailures: 10, windowMs: 30 * MINUTE, lockMs: 30 * MINUTE }, TABLE_KEYS)
    for (let i = 0; i < 10; i++) lock.fail('13800000002')
    now += MINUTE
    for (let i = 0; i < TABLE_KEYS; i++) lock.fail(`139${String(i).padStart(8, '0')}`)
    expect(lock.isLocked('13800000002')).toBe(true)
    // A number the table has no room for cannot be counted, so it is refused rather than guessed at freely.
    expect(lock.isLocked('13800000003')).toBe(true)
    now += 30 * MINUTE
    expect(lock.isLocked('13800000003')).toBe(false)
    expect(lock.isLocked('13800000002')).toBe(false)
  })

  it('refuses sends to a new key while every kept key is counting, and counts the kept ones on', () => {
    let now = 0
    const windows = new EventWindows(() => now, MINUTE, 3)
    const limits = [{ max: 2, windowMs: MINUTE }]
    for (const key of ['a', 'b', 'c']) windows.add(key)
    expect(withinLimits(windows, 'd', limits)).toBe(false)
    expect(withinLimits(windows, 'a', limits)).toBe(true)
    windows.add('a')
    expect(withinLimits(windows, 'a', limits)).toBe(false)
    now += 30_000
    windows.add('b')
    now += 30_001
    // 'a' and 'c' have run out and make room; 'b' is still counting.
    expect(withinLimits(windows, 'd', limits)).toBe(true)
    windows.add('d')
    expect(windows.count('b', MINUTE)).toBe(1)
  })
})
