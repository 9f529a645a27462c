/**
 * Entries of a user's personal schedule. A tied entry (`resourceType` "RELATION") stands for the next
 * care planned on a care record (`resourceId`); the server makes and keeps it, the client only marks it
 * done, cancelled or moved.
 */

/** UCP00001 important and urgent, UCP00002 important, UCP00003 urgent, UCP00004 neither: the smaller the code, the higher. */
export type PriorityCode = 'UCP00001' | 'UCP00002' | 'UCP00003' | 'UCP00004'

/** 1 all day, 2 from `startTimeFrame`. */
export type FrameType = 1 | 2

/** An entry as the server sends it. */
export interface UserCalendar {
  id: number
  title: string
  /** "yyyy-MM-dd". */
  calendarTime: string
  frameType: FrameType
  /** "HH:mm", '' for an all-day entry. */
  startTimeFrame: string
  priorityCode: PriorityCode
  priorityName: string
  remark: string
  isCompleted: boolean
  hasCancel: boolean
  hasChangeDate: boolean
  /** "RELATION" for a tied entry, null for the user's own. */
  resourceType: string | null
  resourceId: number | null
  month: number
  day: number
}
