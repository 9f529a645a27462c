import { ref, type Ref } from 'vue'
import { currentPage, pageStack } from '@/framework'
import { platform, type ModalOptions } from '@/platform'
import type { Reply, ResponseEnvelope } from '@/utils/depot'
import { toastSuccess } from '@/utils/feedback'
import { checkForm, type Rule } from '@/utils/formChecker'
import { requestEnvelope, type RequestOptions } from '@/utils/request'

export interface SubmitOptions<R extends object = object> extends RequestOptions {
  /**
   * The form's rules, checked before anything is sent; the first failing rule's message is shown. A
   * function gives the rules for the record as it stands (a field asked for only under some choice).
   */
  rules?: readonly Rule[] | ((record: R) => readonly Rule[])
  /** Rules each row of a list passes (a form's product rows), checked row by row after the record's own. */
  rowRules?: { rows: (record: R) => readonly object[]; rules: readonly Rule[] }
  /** The screen's own check before the rules (an agreement ticked, a dialog's fields); it tells its own message. */
  check?: () => boolean
  /** Asked once the record has passed its checks; a cancel sends nothing. The button stays busy while it is open. */
  confirm?: ModalOptions
  /** Told when the server took the record. */
  done?: string
  /** How `done` is told; by default with the success mark for 2000 ms. */
  tellDone?: (text: string) => void
}

export interface Submit<R extends object = object> {
  /** True while a record is on its way: a second tap sends nothing. */
  busy: Ref<boolean>
  /**
   * Checks `record` and sends it; resolves with the accepted reply, or undefined when the record did
   * not pass, a send was already on its way, or the server refused it. The form is never touched, so
   * a failed save leaves everything the user typed for another try.
   */
  submit<T>(record: R, send: () => Promise<Reply<T>>): Promise<ResponseEnvelope<T> | undefined>
}

/** Whether the record and each of its rows pass the form's rules; the first failing rule's message is shown. */
function passesRules<R extends object>(record: R, options: SubmitOptions<R>): boolean {
  const rules = typeof options.rules === 'function' ? options.rules(record) : options.rules
  if (rules && !checkForm(record, rules)) return false
  const rows = options.rowRules
  return !rows || rows.rows(record).every((row) => checkForm(row, rows.rules))
}

export interface OneTap {
  /** True while the action runs. */
  busy: Ref<boolean>
  /** Runs the action unless one is running; resolves with its result, or undefined for a tap that did nothing. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
}

/**
 * A control's one action at a time (a reply, an invalidation, a step on): a tap while it runs does
 * nothing, and the busy flag comes down however it ends. Forms are sent through `useSubmit`, which builds on it.
 */
export function useOneTap(busy: Ref<boolean> = ref(false)): OneTap {
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/**
 * The one way a form is sent: busy flag, checks, loading title, success and failure texts. A screen
 * may hand in its own `busy` to share it with another control (registration shares it with the SMS-code button).
 */
export function useSubmit<R extends object = object>(options: SubmitOptions<R> = {}, busy: Ref<boolean> = ref(false)): Submit<R> {
  const { run } = useOneTap(busy)
  const page = currentPage()
  async function submit<T>(record: R, send: () => Promise<Reply<T>>): Promise<ResponseEnvelope<T> | undefined> {
    if (busy.value) return undefined
    if (options.check && !options.check()) return undefined
    if (!passesRules(record, options)) return undefined
    return run(async () => {
      if (options.confirm && !(await platform.dialogs.modal({ showCancel: true, ...options.confirm })).confirm) return undefined
      const accepted = await requestEnvelope(send, options)
      if (accepted && options.done) (options.tellDone ?? toastSuccess)(options.done)
      // The user left the form while its record was on its way: what follows a save (going back, a list
      // started again) would act on the page now shown, so the save is told and nothing more happens.
      if (accepted && page && !pageStack().isTop(page)) return undefined
      return accepted
    })
  }
  return { busy, submit }
}
