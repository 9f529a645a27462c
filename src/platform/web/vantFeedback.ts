/** Vant's toasts and dialogs with their styles: loaded on the first toast or dialog, not with the first screen. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'

export { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
