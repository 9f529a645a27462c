/*
 * Checks the profile written to device storage and the manager test that reads it back. The first
 * test writes three times into one store, so each step builds on what the last one left. The
 * second seeds raw keys without `writeSessionProfile`, which lets it try text values and an empty
 * store.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/platform/memory/storage'
import { isManagerScope, writeSessionProfile } from './sessionProfile'

describe('session profile', () => {
  it('writes the nine keys with their types; an account without a company has no company keys, also after one with a company', () => {
    const storage = new MemoryStore()
    const user = { id: 5, mobile: '13800000002' }
    writeSessionProfile(storage, { name: '王', type: 1, isManager: false, user })
    // Compares the whole store, so a company value written for an account without one would fail
    // here.
    expect(Object.fromEntries(storage.entries)).toEqual({
      USER_NAME: '王',
      USER_TEL: '13800000002',
      USER_TYPE: 1,
      USER_MANAGER: 0,
      SCRM_USER: user,
      CURRENT_USER_ID: 5,
      SCRM_USER_COMPANY: { name: '王', type: 1, isManager: false, user },
    })
    writeSessionProfile(storage, { name: '王', type: 2, isManager: true, user, company: { id: 9, name: '栖禾' } })
    expect(storage.get('USER_MANAGER')).toBe(1)
    expect(storage.get('SCRM_COMPANY')).toEqual({ id: 9, name: '栖禾' })
    expect(storage.get('CURRENT_COMPANY_ID')).toBe(9)
    // Reuses the same store: the company keys must be removed, not merely left unwritten.
    writeSessionProfile(storage, { name: '王', type: 1, isManager: false, user })
    expect(storage.get('SCRM_COMPANY')).toBeUndefined()
    expect(storage.get('CURRENT_COMPANY_ID')).toBeUndefined()
  })

  // `USER_TYPE` 2, as number or text, counts only when the second column is true.
  it.each([
    [{ USER_MANAGER: 1 }, false, true],
    [{ USER_MANAGER: '1' }, false, true],
    [{ USER_MANAGER: 0, USER_TYPE: 2 }, false, false],
    [{ USER_MANAGER: 0, USER_TYPE: 2 }, true, true],
    [{ USER_MANAGER: 0, USER_TYPE: '2' }, true, true],
    [{ USER_MANAGER: 0, USER_TYPE: 1 }, true, false],
    [{}, true, false],
  ])('manager scope of %o (manager type counts: %s) is %s', (values, byType, expected) => {
    const storage = new MemoryStore()
    Object.entries(values).forEach(([key, value]) => storage.set(key, value))
    expect(isManagerScope(storage, byType)).toBe(expected)
  })
})
