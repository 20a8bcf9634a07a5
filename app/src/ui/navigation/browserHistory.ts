import type { HistoryRewind } from './NavigationRouter';

/** Goes `steps` entries back and resolves once the navigator has followed the move. */
export const rewindBrowserHistory: HistoryRewind = (steps) =>
  new Promise((resolve) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      window.removeEventListener('popstate', finish);
      // The navigator handles the same event; let it settle before the caller resets it.
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', finish);
    // A history shorter than the stack (a reloaded page) sends no event: do not wait for one.
    setTimeout(finish, 300);
    window.history.go(-steps);
  });
