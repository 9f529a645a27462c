import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { Dialogs, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

/** The platform's own toast length when a caller sets none. */
export const DEFAULT_TOAST_MS = 1500

type VantFeedback = typeof import('./vantFeedback')

/**
 * Dialogs drawn with Vant. A loading indicator and a message toast are kept apart so that hiding one leaves the other.
 * Vant's toasts and dialogs load on first use; every call waits on the same load, so calls keep their order.
 */
export class WebDialogs implements Dialogs {
  private loadingToast: ToastWrapperInstance | null = null
  private messageToast: ToastWrapperInstance | null = null
  private loaded: Promise<VantFeedback> | null = null

  constructor() {
    // The first touch or focus tells that feedback may follow soon: load it while the user is busy.
    for (const kind of ['pointerdown', 'focusin'] as const) {
      window.addEventListener(kind, () => void this.vant(), { once: true, capture: true, passive: true })
    }
  }

  private vant(): Promise<VantFeedback> {
    this.loaded ??= import('./vantFeedback').then((vant) => {
      vant.allowMultipleToast(true)
      return vant
    })
    return this.loaded
  }

  toast(options: ToastOptions): void {
    void this.vant().then(({ showToast }) => {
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
    })
  }

  async modal(options: ModalOptions): Promise<ModalResult> {
    const { showConfirmDialog } = await this.vant()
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
    void this.vant().then(({ showLoadingToast }) => {
      this.loadingToast?.close()
      this.loadingToast = showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 })
    })
  }

  hideLoading(): void {
    // Before the first toast nothing is up to hide, and nothing needs loading.
    void this.loaded?.then(() => {
      this.loadingToast?.close()
      this.loadingToast = null
    })
  }
}
