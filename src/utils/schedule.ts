import type { FormRecord } from '@api/form'
import type { UserCalendar } from '@api/schedule'
import { platform } from '@/platform'
import { depot } from './depot'
import { requestResult } from './request'
import { URL } from './URL'

/** A schedule entry as the screens hold it, with `date`, the day its calendar mark falls on. */
export type ScheduleEntry = FormRecord<UserCalendar> & { date: string }

const LOAD_FAILURE = '读取日程信息失败,请稍后再试'

const tell = (title: string) => platform.dialogs.toast({ title, icon: 'none', duration: 3000 })

/**
 * The signed-in user's whole schedule, each entry given `date` (the first 10 characters of its
 * `calendarTime`), as a new list; undefined when the list held before should stay: a refusal (code 999
 * told), a failed request (told unless the session ended), a reply without data, or one with an entry
 * that has no day.
 */
export async function loadScheduleList(): Promise<ScheduleEntry[] | undefined> {
  const result = await requestResult(() => depot.get<FormRecord<UserCalendar>[] | null>(URL.USER.FIND_USER_CALENDAR_LIST, { searchMonth: '' }), {
    failureText: LOAD_FAILURE,
    tellsFailure: 'unlessSignedOut',
    tell: (message) => tell(message ?? LOAD_FAILURE),
  })
  if (result.kind !== 'accepted' || !Array.isArray(result.envelope.data)) return undefined
  const entries = result.envelope.data
  if (entries.some((entry) => typeof entry.calendarTime !== 'string' || entry.calendarTime === '')) {
    tell(LOAD_FAILURE)
    return undefined
  }
  return entries.map((entry) => ({ ...entry, date: (entry.calendarTime as string).slice(0, 10) }))
}
