/*
 * Gathers the toast and dialog functions with the styles they need.
 */
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './feedback.css'

export { closeToast, showDialog, showLoadingToast, showToast }
