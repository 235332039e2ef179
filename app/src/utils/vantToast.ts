import { closeToast, showLoadingToast, showToast } from 'vant'
// Vant's toast style without its icon style, which carries the whole icon font: the toast's two icons are pictures
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './iconBase.css'
import failIcon from './toastIcons/fail.svg'
import successIcon from './toastIcons/success.svg'

export { closeToast, showLoadingToast, showToast }

export const toastIcons = { success: successIcon, fail: failIcon } as const
