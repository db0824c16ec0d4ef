/** Vant's toast and dialog with their styles: loaded by the feedback module on first use. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
