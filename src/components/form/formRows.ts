import { toValue, type MaybeRefOrGetter } from 'vue'
import type { AreaNode, RegionChoice } from '@/components/pickers/region'

/** An item of a company dictionary: its code is stored, its description shown. */
export interface DictionaryEntry {
  code: string
  description: string
}

type Field<R> = Extract<keyof R, string>

interface RowLook {
  required?: boolean
  /** A class on the row, for the screen's own style or a test's handle. */
  class?: string
}

export interface TextLook extends RowLook {
  /** Typed on the numeric keyboard, held as text. */
  keyboard?: 'decimal' | 'tel'
  type?: 'tel' | 'email'
  /** A class on the input itself. */
  inputClass?: string
  /** A growing text area in place of the one-line input. */
  multiline?: boolean
  /** Offers voice input, appended to the value as heard. */
  voice?: boolean
  /** Voice input stops at `maxlength` as typing does. */
  voiceWithinLimit?: boolean
  /** The hint in the empty field; "请输入" when absent. */
  placeholder?: string
  /** Shown and not typed into: a stored record's number, which the server keeps. */
  readonly?: boolean
  /** Shown but not editable (a stored record the user has not reopened). */
  disabled?: boolean
}

export interface TextRow<R> extends TextLook {
  kind: 'text'
  label: string
  field: Field<R>
  maxlength: number
}

export interface ChoiceLook extends RowLook {
  /** Says in the open picker why it offers nothing, as the list stands at that moment. */
  emptyText?: () => string
}

export interface ChoiceRow<R> extends ChoiceLook {
  kind: 'choice'
  label: string
  entries: () => readonly object[]
  /** The entry's member that the list shows. */
  textKey: string
  /** The record's field that names the chosen entry in the row. */
  shows: Field<R>
  /** The record's fields for the entry at the index, or nothing for an index out of the list. */
  pickAt: (index: number) => Partial<R> | undefined
}

export interface RateRow<R> extends RowLook {
  kind: 'rate'
  label: string
  field: Field<R>
}

export interface RegionRow<R> extends RowLook {
  kind: 'region'
  label: string
  areas: () => readonly AreaNode[]
  shows: Field<R>
  startIndexes: () => readonly number[] | undefined
  pick: (choice: RegionChoice) => Partial<R>
}

export interface DateLook extends RowLook {
  /** The latest day the picker offers, when not its own. */
  maxDate?: () => Date
  /** Closing the picker without a choice empties the field. */
  clearOnDismiss?: boolean
}

/** A "yyyy-MM-dd" field with the year-month-day picker, titled with the row's label. */
export interface DateRow<R> extends DateLook {
  kind: 'date'
  label: string
  field: Field<R>
}

/** A row whose control the screen writes itself, in the slot of the row's name. */
export interface SlotRow extends RowLook {
  kind: 'slot'
  label: string
  name: string
}

export type FormRowSpec<R> = TextRow<R> | ChoiceRow<R> | RateRow<R> | DateRow<R> | RegionRow<R> | SlotRow

/**
 * The row builders for a record of type `R`, so that a form declares its rows top to bottom and the
 * field names are checked against the record.
 */
export function rowsFor<R extends object>() {
  function choice<E extends object>(
    label: string,
    entries: MaybeRefOrGetter<readonly E[]>,
    textKey: Extract<keyof E, string>,
    shows: Field<R>,
    pick: (entry: E) => Partial<R>,
    look: ChoiceLook = {},
  ): ChoiceRow<R> {
    return {
      kind: 'choice',
      label,
      entries: () => toValue(entries),
      textKey,
      shows,
      pickAt: (index) => {
        const entry = toValue(entries)[index]
        return entry === undefined ? undefined : pick(entry)
      },
      ...look,
    }
  }

  return {
    text: (field: Field<R>, label: string, maxlength: number, look: TextLook = {}): TextRow<R> => ({ kind: 'text', field, label, maxlength, ...look }),
    choice,
    /** A dictionary picker that writes the entry's code and description into their pair of fields together. */
    dictionary: (label: string, entries: MaybeRefOrGetter<readonly DictionaryEntry[]>, code: Field<R>, name: Field<R>, look: RowLook = {}) =>
      choice(label, entries, 'description', name, (entry) => ({ [code]: entry.code, [name]: entry.description }) as Partial<R>, look),
    rate: (field: Field<R>, label: string, look: RowLook = {}): RateRow<R> => ({ kind: 'rate', field, label, ...look }),
    date: (field: Field<R>, label: string, look: DateLook = {}): DateRow<R> => ({ kind: 'date', field, label, ...look }),
    region: (
      label: string,
      areas: MaybeRefOrGetter<readonly AreaNode[]>,
      shows: Field<R>,
      pick: (choice: RegionChoice) => Partial<R>,
      startIndexes?: MaybeRefOrGetter<readonly number[] | undefined>,
      look: RowLook = {},
    ): RegionRow<R> => ({ kind: 'region', label, areas: () => toValue(areas), shows, pick, startIndexes: () => toValue(startIndexes), ...look }),
    slot: (name: string, label: string, look: RowLook = {}): SlotRow => ({ kind: 'slot', name, label, ...look }),
  }
}
