import { platform } from '@/platform'

/** A failure or the server's message: text alone, 2000 ms. */
export function toastMessage(message: string | undefined): void {
  platform.dialogs.toast({ title: message ?? '', icon: 'none', duration: 2000 })
}

/** A success, with the success mark, 2000 ms. */
export function toastSuccess(title: string): void {
  platform.dialogs.toast({ title, icon: 'success', duration: 2000 })
}
