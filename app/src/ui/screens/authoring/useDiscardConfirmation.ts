import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { services } from '../../../core/services';
import { DISCARD_POST_DIALOG, type DiscardPostArgument } from './DiscardPostDialog';

/**
 * Leaving a form by a way back (the arrow, the system back, the browser's back) while
 * `hasContent` says something would be lost asks first; replacing the stack (publishing,
 * signing out) never asks. `texts` names what is lost where it is not a post.
 */
export function useDiscardConfirmation(
  hasContent: () => boolean,
  texts: Pick<DiscardPostArgument, 'title' | 'message'> = {},
): void {
  const navigation = useNavigation();
  const confirmed = useRef(false);
  // The latest of both, so the listener need not be added again on every render.
  const latest = useRef({ hasContent, texts });
  useEffect(() => {
    latest.current = { hasContent, texts };
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { action } = e.data;
        if (
          confirmed.current ||
          !['GO_BACK', 'POP', 'POP_TO_TOP'].includes(action.type) ||
          !latest.current.hasContent()
        )
          return;
        e.preventDefault();
        const argument: DiscardPostArgument = {
          ...latest.current.texts,
          discard: () => {
            confirmed.current = true;
            navigation.dispatch(action);
          },
        };
        services().router.openDialog(DISCARD_POST_DIALOG, argument, { barrierDismissible: true });
      }),
    [navigation],
  );
}
