/** Vant's image preview, loaded when the first preview opens. */
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
