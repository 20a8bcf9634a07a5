import type { HistoryRewind } from './NavigationRouter';

/** Set while the app moves the history itself; the back guard lets those moves through. */
let rewinding = 0;

/** Goes `steps` entries back and resolves once the navigator has followed the move. */
export const rewindBrowserHistory: HistoryRewind = (steps) =>
  new Promise((resolve) => {
    let finished = false;
    rewinding++;
    const finish = () => {
      if (finished) return;
      finished = true;
      window.removeEventListener('popstate', finish);
      // The navigator handles the same event; let it settle before the caller resets it.
      setTimeout(() => {
        rewinding--;
        resolve();
      }, 0);
    };
    window.addEventListener('popstate', finish);
    // A history shorter than the stack (a reloaded page) sends no event: do not wait for one.
    setTimeout(finish, 300);
    window.history.go(-steps);
  });

/**
 * The browser's back button obeys the same rule as Android's back and Escape: while `blocked()`
 * (the progress overlay shows) it does nothing. The move has already happened when the browser
 * tells us, so the guard hides it from the navigator (its listener runs after this capturing
 * one) and steps forward again to the entry the user was on, hiding that move as well.
 */
export function installBrowserBackGuard(blocked: () => boolean): () => void {
  let returning = false;
  const onPopState = (event: PopStateEvent) => {
    if (rewinding > 0) return;
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!blocked()) return;
    event.stopImmediatePropagation();
    returning = true;
    window.history.go(1);
  };
  window.addEventListener('popstate', onPopState, true);
  return () => window.removeEventListener('popstate', onPopState, true);
}
