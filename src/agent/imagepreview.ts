// The kit's full-screen picture preview, loaded with the first tap that opens one.
import { showImagePreview } from 'vant'

export { showImagePreview }
