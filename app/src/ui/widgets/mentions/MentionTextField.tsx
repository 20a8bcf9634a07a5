// A form field in which "@" and a few letters offer colleagues to mention (the composer's
// title and description).
import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View, type TextInput } from 'react-native';
import type { RouteCaller } from '../../../core/api/ApiManager';
import type { MentionDraft } from '../../../core/people/MentionDraft';
import type { TextEditingController } from '../../../core/util/TextEditingController';
import { CustomTextField, DEFAULT_MAX_LENGTH, type CustomTextFieldProps } from '../CustomTextField';
import { MentionSuggestionList } from './MentionSuggestionList';
import { useMentionField } from './useMentionField';

export const MentionTextField = observer(
  forwardRef<
    TextInput | null,
    {
      label: string;
      controller: TextEditingController;
      draft: MentionDraft;
      api: RouteCaller;
      enabled?: boolean;
    } & CustomTextFieldProps
  >(function MentionTextField({ label, controller, draft, api, enabled = true, onChanged, ...field }, ref) {
    const input = useRef<TextInput | null>(null);
    useImperativeHandle(ref, () => input.current!, []);
    const maxLength = field.maxLength ?? DEFAULT_MAX_LENGTH;
    const mentions = useMentionField({
      draft,
      api,
      enabled,
      input,
      getText: () => controller.text,
      // A name that does not fit is cut, and then is no mention: only what stands in the text counts.
      setText: (text) => controller.setText(text.slice(0, maxLength)),
    });
    return (
      <View>
        <CustomTextField
          {...field}
          ref={input}
          label={label}
          controller={controller}
          onChanged={(text) => {
            mentions.onTextChanged(text);
            onChanged?.(text);
          }}
          inputProps={mentions.inputProps}
        />
        <MentionSuggestionList suggestions={mentions.suggestions} listId={mentions.listId} onChoose={mentions.choose} />
      </View>
    );
  }),
);
