import type { KeyValueStore } from '@/platform'

/** The signed-in user's record as the server gives it. */
export interface MyAllInfo {
  name: string
  type: number | string
  isManager: boolean
  user?: { id: string | number; mobile?: string; [field: string]: unknown }
  company?: { id: string | number; [field: string]: unknown }
  [field: string]: unknown
}

/**
 * Writes the session profile that pages read from device storage, in its fixed key order. An
 * account without a company has no current company: one stored before is removed.
 */
export function writeSessionProfile(storage: KeyValueStore, info: MyAllInfo): void {
  storage.set('USER_NAME', info.name)
  if (info.user) storage.set('USER_TEL', info.user.mobile)
  storage.set('USER_TYPE', info.type)
  storage.set('USER_MANAGER', info.isManager ? 1 : 0)
  if (info.company) {
    storage.set('SCRM_COMPANY', info.company)
    storage.set('CURRENT_COMPANY_ID', info.company.id)
  } else {
    storage.remove('SCRM_COMPANY')
    storage.remove('CURRENT_COMPANY_ID')
  }
  if (info.user) {
    storage.set('SCRM_USER', info.user)
    storage.set('CURRENT_USER_ID', info.user.id)
  }
  storage.set('SCRM_USER_COMPANY', info)
}

/** A stored role flag, number or its decimal text alike. */
function storedIs(storage: KeyValueStore, key: string, value: number): boolean {
  const stored = storage.get<unknown>(key)
  return stored === value || stored === String(value)
}

/**
 * The role test of lists and pickers: a manager is `USER_MANAGER` 1, or on the screens that
 * also accept the manager user type, `USER_TYPE` 2.
 */
export function isManagerScope(storage: KeyValueStore, acceptManagerType = false): boolean {
  return storedIs(storage, 'USER_MANAGER', 1) || (acceptManagerType && storedIs(storage, 'USER_TYPE', 2))
}

/** The `searchType` that role-scoped list calls send. */
export function searchTypeFor(storage: KeyValueStore, acceptManagerType = false): 'manager' | 'operator' {
  return isManagerScope(storage, acceptManagerType) ? 'manager' : 'operator'
}
