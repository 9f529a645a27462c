/**
 * Checks a form's record against its rule list before anything is sent. Rules run in list
 * order and the first that fails leaves its message in `error`; the page shows it as a toast.
 *
 * How values are read:
 * - "notnull" fails on an absent value, null and the empty text. The number 0 and `false` are
 *   values (a count of 0 is a count); a text of blanks is a value too, and the field's pattern
 *   rule decides about it.
 * - "string" and "reg" pass an empty value (absent, null, empty text): emptiness is the
 *   "notnull" rule's to report. So a field whose pattern stands before its "notnull" rule still
 *   asks the user to fill it in, rather than calling the empty field malformed.
 * - Numbers and booleans are tested by their decimal text, so 29.985 fails a two-decimal pattern.
 * - "string" counts characters (code points), both bounds included: "11,11" is exactly eleven.
 * - A "reg" pattern is the whole rule; the rules write their own anchors.
 * - "holds" runs its test on the value as it is, empty or not: for a rule no pattern can say (a paid
 *   amount within what a contract has still to receive).
 */

import { platform } from '@/platform'

export type CheckType = 'notnull' | 'string' | 'reg' | 'holds'

export interface Rule {
  /** The record's field under test. */
  name: string
  checkType: CheckType
  /** "least,greatest" for "string"; the pattern for "reg"; the test for "holds"; unused for "notnull". */
  checkRule?: string | RegExp | ((value: unknown) => boolean)
  errorMsg: string
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function lengthWithin(text: string, bounds: string): boolean {
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(bounds)
  if (!match) throw new Error(`a "string" rule needs "least,greatest", not "${bounds}"`)
  const length = [...text].length
  return length >= Number(match[1]) && length <= Number(match[2])
}

function passes(rule: Rule, value: unknown): boolean {
  if (rule.checkType === 'notnull') return !isEmpty(value)
  if (rule.checkType === 'holds') return typeof rule.checkRule === 'function' && rule.checkRule(value)
  if (isEmpty(value)) return true
  const text = String(value)
  if (rule.checkType === 'string') return lengthWithin(text, String(rule.checkRule ?? ''))
  const pattern = rule.checkRule instanceof RegExp ? rule.checkRule : new RegExp(String(rule.checkRule ?? ''))
  pattern.lastIndex = 0
  return pattern.test(text)
}

/**
 * The callers' contract in one place: checks the record and, when a rule fails, shows that rule's
 * message as a toast without icon for the platform's default time. True when the record passed.
 */
export function checkForm(record: object, rules: readonly Rule[]): boolean {
  if (formChecker.check(record, rules)) return true
  platform.dialogs.toast({ title: formChecker.error, icon: 'none' })
  return false
}

export const formChecker = {
  /** The message of the first rule that failed in the last `check`. */
  error: '',

  /** True when `record` passes every rule; otherwise false, with the first failing rule's message in `error`. */
  check(record: object, rules: readonly Rule[]): boolean {
    const fields = record as Record<string, unknown>
    const failed = rules.find((rule) => !passes(rule, fields[rule.name]))
    this.error = failed?.errorMsg ?? ''
    return !failed
  },
}
