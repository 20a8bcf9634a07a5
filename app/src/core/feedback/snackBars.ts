import { tr } from '../shell/appearance/translations';
import { snackbar } from './Snackbar';

/** The red bar. Dropped while any bar shows or waits, so a burst of failures shows one bar. */
export function errorSnackBar(message: string): void {
  if (snackbar.isShowingOrQueued()) return;
  snackbar.show({ kind: 'error', title: tr('Error'), message });
}

/** The green bar; always queued behind whatever shows. */
export function successSnackBar(message: string): void {
  snackbar.show({ kind: 'success', title: tr('Success'), message });
}
