import { onUnmounted } from 'vue'
import { restartAt } from '@/framework'
import { platform } from '@/platform'
import { forgetSession, type Reply } from '@/utils/depot'

const HAND_OVER_MS = 1000

export interface AccountSubmitOptions {
  /** A new password ends this device's session at once, as it ends every other one. */
  endSession: boolean
  /** Told on success. */
  done: string
  /** Told when the server gives no message of its own, or no reply. */
  failed: string
}

/**
 * Registration and the two password pages end alike: on success the user reads `done` and signs
 * in again, the sign-in page replacing the whole stack a moment later; a refusal or a failed
 * request is told and the form stays as it was. Leaving the page first cancels the move, so
 * nothing touches a closed page. The returned function never rejects.
 */
export function useAccountSubmit(options: AccountSubmitOptions): (send: () => Promise<Reply>) => Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))
  const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none' })

  return async (send) => {
    try {
      const { data: reply } = await send()
      if (reply.code !== 0) return toast(reply.message || options.failed)
      toast(options.done)
      if (options.endSession) forgetSession()
      clearTimeout(timer)
      timer = setTimeout(() => void restartAt('/pages/main/login'), HAND_OVER_MS)
    } catch {
      toast(options.failed)
    }
  }
}
