import { showToast } from 'vant'
// Vant's toast style without its icon style, which carries the whole icon font: the toast's two icons are its own
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toastIcons.css'

export { showToast }

/** Makes Vant draw a toast's icon `name` as the element `toast-icon toast-icon-{name}`. */
export const TOAST_ICON_PREFIX = 'toast-icon'
