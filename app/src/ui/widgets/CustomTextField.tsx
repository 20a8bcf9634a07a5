// An outlined field whose label floats above the text while the field has focus or content.
import { observer } from 'mobx-react-lite';
import React, { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions, type TextInputProps } from 'react-native';
import type { TextEditingController } from '../../core/util/TextEditingController';
import { fontFamily } from '../theme/fonts';
import { useSizes } from '../theme/sizing';
import { useAppTheme } from '../theme/useAppTheme';

/**
 * The limit when a caller passes no `maxLength`. It is compared with `length`, which counts UTF-16
 * units, so an emoji can use up two or more of it.
 */
export const DEFAULT_MAX_LENGTH = 2000;

/**
 * `counterText` is shown exactly as given: the field does no counting, and an empty string leaves
 * the line out. A `maxLine` above 1 turns the input into a multi-line one.
 */
export interface CustomTextFieldProps {
  counterText?: string;
  maxLength?: number;
  maxLine?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  suffixIcon?: React.ReactNode;
  textInputAction?: 'next' | 'done';
  keyboardType?: 'default' | 'email-address';
  testID?: string;
  /** More of the input's own properties (a combobox's roles, its key and caret handlers). */
  inputProps?: Partial<TextInputProps>;
}

/**
 * The text lives in the controller; the component itself keeps only whether it has focus. `ref`
 * reaches the inner TextInput, so a screen can focus it. `inputProps` is spread before the field's
 * own properties, so it can add to them but not replace them: `value`, `onFocus` or `style` given
 * there have no effect.
 */
export const CustomTextField = observer(
  forwardRef<TextInput, { label: string; controller: TextEditingController } & CustomTextFieldProps>(
    function CustomTextField(
      {
        label,
        controller,
        counterText = '',
        maxLength = DEFAULT_MAX_LENGTH,
        maxLine = 1,
        obscureText = false,
        onChanged,
        onFieldSubmitted,
        suffixIcon,
        textInputAction = 'next',
        keyboardType,
        testID,
        inputProps,
      },
      ref,
    ) {
      const theme = useAppTheme();
      const { sp } = useSizes();
      const [focused, setFocused] = useState(false);
      // Read while rendering, since `observer` tracks only what is read there.
      const text = controller.text;
      // An empty field without focus shows the label inside the box, where a placeholder would be.
      // Content set by code floats it as well, so label and text never overlap.
      const floating = focused || text.length > 0;
      const borderColor = focused ? theme.inputBorderFocused : theme.inputBorderEnabled;
      // The same prop also picks `submitBehavior` below: 'next' submits and keeps the focus,
      // leaving `onFieldSubmitted` to move it on, while 'done' submits and gives the focus up.
      const returnKeyType: ReturnKeyTypeOptions = textInputAction;

      // The box grows with `maxLine`: one line gives a minimum height of 48, three lines give 22 *
      // 3 + 20 = 86. The floating label is painted with the screen's background, which hides the
      // piece of border it sits on.
      return (
        <View style={styles.wrap}>
          <View
            style={[
              styles.box,
              { borderColor, borderWidth: focused ? 2 : 1, minHeight: maxLine > 1 ? 22 * maxLine + 20 : 48 },
            ]}
          >
            <Text
              pointerEvents="none"
              style={[
                styles.label,
                { color: theme.displayLarge, fontSize: sp(12), fontFamily },
                floating ? [styles.labelFloating, { backgroundColor: theme.screenBackground }] : null,
              ]}
            >
              {label}
            </Text>
            <TextInput
              {...inputProps}
              ref={ref}
              testID={testID}
              accessibilityLabel={label}
              value={text}
              onChangeText={(t) => {
                // Input stops at the limit, including text pasted past it.
                const next = t.length > maxLength ? t.slice(0, maxLength) : t;
                // The controller is updated before `onChanged` runs, so a callback that reads the
                // controller instead of its argument finds the new text.
                controller.setText(next);
                onChanged?.(next);
              }}
              maxLength={maxLength}
              multiline={maxLine > 1}
              numberOfLines={maxLine}
              secureTextEntry={obscureText}
              returnKeyType={returnKeyType}
              submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={() => onFieldSubmitted?.(controller.text)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              keyboardType={keyboardType}
              autoCapitalize="none"
              autoCorrect={false}
              cursorColor={theme.displayLarge}
              selectionColor={theme.displayLarge}
              placeholderTextColor={theme.bodyLarge}
              style={[
                styles.input,
                { color: theme.displayLarge, fontSize: sp(12), fontFamily },
                maxLine > 1 ? styles.multi : null,
              ]}
            />
            {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
          </View>
          {counterText ? (
            <Text style={[styles.counter, { color: theme.bodyLarge, fontSize: sp(11) }]}>{counterText}</Text>
          ) : null}
        </View>
      );
    },
  ),
);

/**
 * `labelFloating` comes last in the label's style list, so its size of 11 replaces the scaled one.
 * `outlineStyle` turns off the browser's own focus ring; the box's border shows focus instead.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%' },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingHorizontal: 12 },
  label: { position: 'absolute', left: 12, top: 15 },
  labelFloating: { top: -9, left: 8, paddingHorizontal: 4, fontSize: 11 },
  input: { flex: 1, fontWeight: '600', letterSpacing: 1.2, paddingVertical: 12, outlineStyle: 'none' } as object,
  multi: { textAlignVertical: 'top' },
  suffix: { marginLeft: 8 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
