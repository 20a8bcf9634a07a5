// Browsers: a dialog takes the keyboard focus when it opens, keeps it while it is the top
// overlay (Tab and Shift+Tab go round inside it), and hands it back to where it was on close.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null,
  );
}

// The traps that hold the focus now, the last one opened last. Only the last one acts: a layer
// opened over a dialog (the reaction picker over the comment sheet) takes the focus from it,
// and the dialog's own trap must not pull it back behind.
const traps: HTMLElement[] = [];
const isTop = (root: HTMLElement) => traps[traps.length - 1] === root;

export function useFocusTrap(container: RefObject<View | null>, active: boolean): void {
  // Where the focus was before the overlay opened; given back when it closes.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    return () => {
      if (previous && previous !== document.body && document.contains(previous)) previous.focus();
    };
  }, []);

  useEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    if (!active || !root || typeof root.querySelectorAll !== 'function') return;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    traps.push(root);
    const enter = () => (focusables(root)[0] ?? root).focus();
    if (!root.contains(document.activeElement)) enter();

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !isTop(root)) return;
      const items = focusables(root);
      if (items.length === 0) {
        e.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === root || !root.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !root.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    };
    // A click or a script that moves the focus behind the dialog brings it back in.
    const onFocusIn = (e: FocusEvent) => {
      if (isTop(root) && e.target instanceof Node && !root.contains(e.target)) enter();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      traps.splice(traps.indexOf(root), 1);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [container, active]);
}
