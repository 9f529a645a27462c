import { onUnmounted } from 'vue'
import { restartAt } from '@/framework'
import { forgetSession } from '@/utils/depot'

const HAND_OVER_MS = 1000

/**
 * After a registration or a new password the user signs in again: the sign-in page replaces the
 * whole stack a moment later, once the success message has been read. A new password also ends
 * this device's session at once, as it ends every other one. Leaving the page first cancels the
 * move, so nothing touches a closed page.
 */
export function useSignInAgain(options: { endSession: boolean }): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))
  return () => {
    if (options.endSession) forgetSession()
    clearTimeout(timer)
    timer = setTimeout(() => void restartAt('/pages/main/login'), HAND_OVER_MS)
  }
}
