/*
 * Joins vant's icon and its styles for one dynamic import.
 */
import { Icon } from 'vant'
import 'vant/es/icon/style/index'

export default Icon
