// Loaded on first use, like the dialog.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
