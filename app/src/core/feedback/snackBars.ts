import { tr } from '../shell/appearance/translations';
import { snackbar } from './Snackbar';

/** The red bar, in place of whatever shows; the same failure again keeps the bar it has. */
export function errorSnackBar(message: string): void {
  snackbar.show({ kind: 'error', title: tr('Error'), message });
}

/** The green bar, in place of whatever shows. */
export function successSnackBar(message: string): void {
  snackbar.show({ kind: 'success', title: tr('Success'), message });
}
