// A change shown before the server answered is taken back when the call fails; the user is
// told why by the red bar. The request client shows that bar itself for every failure it
// recognises; an answer that could not be read raises no bar there, so one is shown here.

import { AppException } from '../api/AppException';
import { errorSnackBar } from '../feedback/snackBars';
import { tr } from '../shell/appearance/translations';

export const CHANGE_NOT_SAVED = 'Your change could not be saved. Please try again.';

export function tellChangeUndone(error: unknown): void {
  if (!(error instanceof AppException)) errorSnackBar(tr(CHANGE_NOT_SAVED));
}
