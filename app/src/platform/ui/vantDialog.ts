// Vant's dialog, loaded with ./dialog on first use.
// Styles without the icon font: the dialog shows none.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/dialog/index.css';

export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog';
