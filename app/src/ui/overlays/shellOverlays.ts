// The shell's own overlays, opened by name by the sign-in and connectivity controllers.
import { LOGIN_ALERT_DIALOG } from '../../core/signin/LoginController';
import { NO_INTERNET_DIALOG } from '../../core/shell/connectivity/NetworkConnectivityController';
import { LoginAlertDialog } from './LoginAlertDialog';
import { NoInternetDialog } from './NoInternetDialog';
import { registerOverlay } from './OverlayTable';

registerOverlay(LOGIN_ALERT_DIALOG, { kind: 'dialog', component: LoginAlertDialog });
registerOverlay(NO_INTERNET_DIALOG, { kind: 'dialog', component: NoInternetDialog });
