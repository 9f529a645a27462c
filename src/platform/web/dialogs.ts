import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { Dialogs, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

/** The platform's own toast length when a caller sets none. */
export const DEFAULT_TOAST_MS = 1500

/** Dialogs drawn with Vant. A loading indicator and a message toast are kept apart so that hiding one leaves the other. */
export class WebDialogs implements Dialogs {
  private loadingToast: ToastWrapperInstance | null = null
  private messageToast: ToastWrapperInstance | null = null

  constructor() {
    allowMultipleToast(true)
  }

  toast(options: ToastOptions): void {
    this.messageToast?.close()
    const icon = options.image ?? (options.icon === 'success' ? 'success' : undefined)
    this.messageToast = showToast({
      message: options.title,
      type: icon ? 'success' : 'text',
      icon,
      duration: options.duration ?? DEFAULT_TOAST_MS,
      forbidClick: options.mask ?? false,
      wordBreak: 'break-word',
    })
  }

  async modal(options: ModalOptions): Promise<ModalResult> {
    try {
      await showConfirmDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#019dd9',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  showLoading(options: LoadingOptions): void {
    this.loadingToast?.close()
    this.loadingToast = showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 })
  }

  hideLoading(): void {
    this.loadingToast?.close()
    this.loadingToast = null
  }
}
