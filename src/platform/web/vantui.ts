// The control kit's toast, dialog, action sheet and picture preview with their styles, loaded on first use so
// that their CSS (with the kit's own icon font) stays out of the first screen.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import 'vant/es/image-preview/style/index.mjs'

export { ActionSheet, ImagePreview, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
