// Loaded on first use: most screens never open a dialog, so it stays out of the first load.
import 'vant/es/dialog/style';

export { closeDialog, showConfirmDialog, showDialog } from 'vant';
