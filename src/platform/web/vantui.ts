// The control kit's toast, dialog and action sheet with their styles, loaded on first use so
// that their CSS (with the kit's own icon font) stays out of the first screen.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'

export { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
