/** Vant's dialog, loaded when the first modal opens. */
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
