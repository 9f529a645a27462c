import type { Dialogs, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

/** Records what the app showed; tests answer modals by scripting `answers`. */
export class MemoryDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly loadings: LoadingOptions[] = []
  loading: LoadingOptions | null = null
  /** Answers for the next modals, in order; when empty, modals are confirmed. */
  answers: boolean[] = []

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    const confirm = this.answers.length ? this.answers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }

  showLoading(options: LoadingOptions): void {
    this.loadings.push(options)
    this.loading = options
  }

  hideLoading(): void {
    this.loading = null
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
}
