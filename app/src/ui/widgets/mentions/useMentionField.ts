// Wires a text field to "@" mentions: the letters after an "@" ask the directory, the list
// offers colleagues, and choosing one writes "@Full Name " into the text. On the web the arrow
// keys move through the list, Enter (or Tab) picks, Escape closes it. The field stays a text box
// that autocompletes from a list (aria-autocomplete, aria-controls, aria-activedescendant): a
// mention is a passing part of what is typed, not what the field is for.
import { useEffect, useId, useMemo, useRef } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData, TextInputProps } from 'react-native';
import type { RouteCaller } from '../../../core/api/ApiManager';
import type { MentionDraft } from '../../../core/people/MentionDraft';
import { MentionSuggestions, type MentionCandidate } from '../../../core/people/MentionSuggestions';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { LoginController } from '../../../core/signin/LoginController';
import { mentionOptionId } from './MentionSuggestionList';

/** The shared guest has no directory to pick colleagues from. */
export function mentionsOffered(): boolean {
  return !(controllerRegistry.isRegistered(LoginController) && controllerRegistry.find(LoginController).isGuestLogin);
}

export interface MentionField {
  /** For the field's TextInput: the caret, the keys, and its combobox roles. */
  inputProps: Partial<TextInputProps>;
  /** To call with every new text of the field. */
  onTextChanged: (text: string) => void;
  suggestions: MentionSuggestions;
  listId: string;
  choose: (candidate: MentionCandidate) => void;
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & { preventDefault?: () => void };

/**
 * `getText`/`setText` read and write the field's text; `enabled` false (the shared guest, who
 * has no directory) offers nobody.
 */
export function useMentionField({
  draft,
  api,
  getText,
  setText,
  input,
  enabled = true,
}: {
  draft: MentionDraft;
  api: RouteCaller;
  getText: () => string;
  setText: (text: string) => void;
  input?: React.RefObject<TextInput | null>;
  enabled?: boolean;
}): MentionField {
  const suggestions = useMemo(() => new MentionSuggestions(api), [api]);
  const caret = useRef<number | undefined>(undefined);
  const listId = `mentions-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useEffect(() => () => suggestions.close(), [suggestions]);

  const look = (text: string, at = caret.current ?? text.length) => {
    if (!enabled) return;
    suggestions.search(draft.queryAt(text, Math.min(at, text.length))?.text);
  };

  const choose = (candidate: MentionCandidate) => {
    const text = getText();
    const query = draft.queryAt(text, Math.min(caret.current ?? text.length, text.length));
    if (!query) return suggestions.close();
    const next = draft.choose(text, query, { employeeID: candidate.employeeID, name: candidate.name });
    caret.current = next.caret;
    setText(next.text);
    suggestions.close();
    input?.current?.focus();
  };

  const onKeyPress = (e: KeyEvent) => {
    if (!suggestions.open) return;
    const key = e.nativeEvent.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      e.preventDefault?.();
      suggestions.move(key === 'ArrowDown' ? 1 : -1);
    } else if (key === 'Enter' || key === 'Tab') {
      const current = suggestions.current;
      if (!current) return;
      e.preventDefault?.();
      choose(current);
    } else if (key === 'Escape') {
      e.preventDefault?.();
      suggestions.close();
    }
  };

  const open = suggestions.open && suggestions.candidates.length > 0;
  const inputProps: Partial<TextInputProps> = {
    onSelectionChange: (e) => {
      caret.current = e.nativeEvent.selection.end;
      look(getText(), e.nativeEvent.selection.end);
    },
    onKeyPress,
    ...(enabled && {
      'aria-autocomplete': 'list',
      // Only a list that is there may be named.
      ...(open && {
        'aria-controls': listId,
        'aria-activedescendant': mentionOptionId(listId, suggestions.highlighted.get()),
      }),
    }),
  } as Partial<TextInputProps>;

  return {
    inputProps,
    onTextChanged: (text) => {
      // The caret follows the typing; the selection event that comes after corrects it.
      caret.current = text.length;
      look(text);
    },
    suggestions,
    listId,
    choose,
  };
}
