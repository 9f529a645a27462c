/** The user's stored habits, one value per habit type, as the server keeps them. */
import type { UserHabit, UserHabitSave } from '@api/habit'
import type { ResponseEnvelope } from './depot'
import { depot, URL } from './pageGlobals'
import { loadData, requestEnvelope, type RequestOptions } from './request'

/** The stored value of habit `type`; null when none is stored, undefined when the lookup was refused or failed (told as the options say). */
export async function loadHabit(type: string, options?: RequestOptions): Promise<string | null | undefined> {
  const habit = await loadData<UserHabit>(URL.USER.FIND_USER_HABIT_BY_TYPE, { type }, options)
  return habit === undefined ? undefined : (habit?.value ?? null)
}

/** Stores `value` as habit `type`, replacing what was stored; gives the accepted envelope (its message is the server's), undefined otherwise. */
export function storeHabit(type: string, value: string, options?: RequestOptions): Promise<ResponseEnvelope<null> | undefined> {
  const habit: UserHabitSave = { type, value }
  return requestEnvelope(() => depot.post<null>(URL.USER.SAVE_USER_HABIT, habit), options)
}
