import { onUnmounted, type Ref } from 'vue'
import { restartAt } from '@/framework'
import { platform } from '@/platform'
import { useSubmit, type Submit } from '@/composables/useSubmit'
import { forgetSession } from '@/utils/depot'
import type { Rule } from '@/utils/formChecker'

const HAND_OVER_MS = 1000

export interface AccountSubmitOptions {
  rules: readonly Rule[]
  /** The page's own check before the rules. */
  check?: () => boolean
  /**
   * Whether the accepted record ends this device's session at once: a new password of the
   * signed-in account ends every session of it.
   */
  endSession: boolean | (() => boolean)
  /** Told on success. */
  done: string
  /** Told when the server gives no message of its own, or no reply. */
  failed: string
}

/**
 * Registration and the two password pages end alike: on success the user reads `done` and signs
 * in again, the sign-in page replacing the whole stack a moment later; a refusal or a failed
 * request is told and the form stays as it was. Leaving the page first cancels the move, so
 * nothing touches a closed page. The busy flag stays up from a success to the hand-over: the
 * record has been taken, and sending it again could only be refused.
 */
export function useAccountSubmit(options: AccountSubmitOptions, busy?: Ref<boolean>): Submit {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))
  const tell = (title: string | undefined) => platform.dialogs.toast({ title: title ?? '', icon: 'none' })
  const flow = useSubmit(
    { rules: options.rules, check: options.check, done: options.done, refuses: 'anyCode', failureText: options.failed, tell, tellDone: tell },
    busy,
  )

  return {
    busy: flow.busy,
    async submit(record, send) {
      const accepted = await flow.submit(record, send)
      if (!accepted) return accepted
      flow.busy.value = true
      if (typeof options.endSession === 'function' ? options.endSession() : options.endSession) forgetSession()
      clearTimeout(timer)
      timer = setTimeout(() => void restartAt('/pages/main/login'), HAND_OVER_MS)
      return accepted
    },
  }
}
