import { ref, type Ref } from 'vue'
import { platform, type ModalOptions } from '@/platform'
import type { Reply, ResponseEnvelope } from '@/utils/depot'
import { toastSuccess } from '@/utils/feedback'
import { checkForm, type Rule } from '@/utils/formChecker'
import { requestEnvelope, type RequestOptions } from '@/utils/request'

export interface SubmitOptions extends RequestOptions {
  /** The form's rules, checked before anything is sent; the first failing rule's message is shown. */
  rules?: readonly Rule[]
  /** The screen's own check before the rules (an agreement ticked, a dialog's fields); it tells its own message. */
  check?: () => boolean
  /** Asked once the record has passed its checks; a cancel sends nothing. The button stays busy while it is open. */
  confirm?: ModalOptions
  /** Told when the server took the record. */
  done?: string
  /** How `done` is told; by default with the success mark for 2000 ms. */
  tellDone?: (text: string) => void
}

export interface Submit {
  /** True while a record is on its way: a second tap sends nothing. */
  busy: Ref<boolean>
  /**
   * Checks `record` and sends it; resolves with the accepted reply, or undefined when the record did
   * not pass, a send was already on its way, or the server refused it. The form is never touched, so
   * a failed save leaves everything the user typed for another try.
   */
  submit<T>(record: object, send: () => Promise<Reply<T>>): Promise<ResponseEnvelope<T> | undefined>
}

/**
 * The one way a form is sent: busy flag, checks, loading title, success and failure texts. A screen
 * may hand in its own `busy` to share it with another control (registration shares it with the SMS-code button).
 */
export function useSubmit(options: SubmitOptions = {}, busy: Ref<boolean> = ref(false)): Submit {
  async function submit<T>(record: object, send: () => Promise<Reply<T>>): Promise<ResponseEnvelope<T> | undefined> {
    if (busy.value) return undefined
    if (options.check && !options.check()) return undefined
    if (options.rules && !checkForm(record, options.rules)) return undefined
    busy.value = true
    try {
      if (options.confirm && !(await platform.dialogs.modal({ showCancel: true, ...options.confirm })).confirm) return undefined
      const accepted = await requestEnvelope(send, options)
      if (accepted && options.done) (options.tellDone ?? toastSuccess)(options.done)
      return accepted
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}
