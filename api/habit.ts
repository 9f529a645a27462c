/**
 * One of the user's stored habits: a value kept per user and per type, replaced whole by each save.
 * The value is a JSON text that the screen of that type reads (the tool box keeps its menu with the
 * marked entries, the sales charts their pinned list).
 */
export interface UserHabit {
  id: number
  type: string
  value: string
}

/** What a save sends: the type and its new value. */
export type UserHabitSave = Pick<UserHabit, 'type' | 'value'>
