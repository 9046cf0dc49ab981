// A labelled text field with its error line.
import React, { type ReactNode } from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts, radius, spacing, TOUCH, typeScale } from '../../theme';
import { AppText } from './app_text';

export interface TextFieldProps {
  label: string;
  /** The name a screen reader hears, where several fields share one visible label. */
  accessibilityLabel?: string;
  value: string;
  onChangeText?: (t: string) => void;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  error?: string | null;
  maxLength?: number;
  prefix?: string;
  editable?: boolean;
  autoFocus?: boolean;
  right?: ReactNode;
  testID?: string;
  onSubmitEditing?: () => void;
  returnKeyType?: 'next' | 'done' | 'go';
  inputRef?: React.Ref<TextInput>;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  autoCorrect?: boolean;
}

// On the web, react-native-web draws the e-mail keyboard as <input type="email">, whose value the
// browser strips of surrounding blanks; the forms must see the text as typed. So there the field
// is a text input that asks for the e-mail keyboard through its inputmode attribute.
const WEB_EMAIL = Platform.OS === 'web';

function useEmailInputRef(isEmail: boolean, inputRef: React.Ref<TextInput> | undefined) {
  return React.useCallback(
    (node: TextInput | null) => {
      if (isEmail && WEB_EMAIL && node) (node as unknown as HTMLElement).setAttribute?.('inputmode', 'email');
      if (typeof inputRef === 'function') inputRef(node);
      else if (inputRef) (inputRef as React.RefObject<TextInput | null>).current = node;
    },
    [isEmail, inputRef],
  );
}

export function TextField(p: TextFieldProps) {
  const editable = p.editable ?? true;
  const [focused, setFocused] = React.useState(false);
  const isEmail = p.keyboardType === 'email-address';
  const ref = useEmailInputRef(isEmail, p.inputRef);
  // A field's error is tied to it: read with the field, and said when it appears.
  const errorId = `field-error-${React.useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const errorProps = p.error
    ? Platform.OS === 'web'
      ? { 'aria-invalid': true, 'aria-describedby': errorId }
      : { accessibilityHint: p.error }
    : null;
  return (
    <View style={styles.fieldWrap}>
      <AppText size={typeScale.footnote} color={p.error ? colors.red : colors.textSecondary} style={styles.fieldLabel}>
        {p.label}
      </AppText>
      <View
        style={[styles.field, focused ? styles.fieldFocused : null, p.error ? styles.fieldError : null, !editable ? styles.fieldDisabled : null]}
      >
        {p.prefix ? (
          <AppText color={colors.textSecondary} style={styles.prefix}>
            {p.prefix}
          </AppText>
        ) : null}
        <TextInput
          ref={ref}
          testID={p.testID}
          accessibilityLabel={p.accessibilityLabel ?? p.label}
          {...errorProps}
          value={p.value}
          onChangeText={p.onChangeText}
          secureTextEntry={p.obscure}
          keyboardType={isEmail && WEB_EMAIL ? undefined : p.keyboardType}
          maxLength={p.maxLength}
          editable={editable}
          autoFocus={p.autoFocus}
          autoCapitalize={p.autoCapitalize ?? (isEmail || p.obscure ? 'none' : 'sentences')}
          autoCorrect={p.autoCorrect ?? false}
          onSubmitEditing={p.onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType={p.returnKeyType}
          placeholderTextColor={colors.textDim}
          // A field that cannot be edited dims as a whole; its text stays at full strength under the
          // dimming so that it keeps 4.5:1.
          style={styles.input}
        />
        {p.right}
      </View>
      {p.error ? (
        <AppText size={typeScale.caption} color={colors.red} style={styles.fieldErrorText} nativeID={errorId} role="alert">
          {p.error}
        </AppText>
      ) : null}
    </View>
  );
}

export const styles = StyleSheet.create({
  fieldWrap: { alignSelf: 'stretch', marginBottom: spacing.md },
  fieldLabel: { marginBottom: spacing.xs, marginLeft: 2 },
  field: {
    minHeight: TOUCH + 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
  },
  fieldError: { borderColor: colors.red },
  // Border and an outline around it together: a 2 px ring that shifts nothing.
  fieldFocused: { borderColor: colors.focusRing, outlineColor: colors.focusRing, outlineWidth: 1, outlineStyle: 'solid' },
  fieldDisabled: { opacity: 0.7 },
  fieldErrorText: { marginTop: spacing.xs, marginLeft: 2 },
  prefix: { marginRight: spacing.xs },
  input: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: typeScale.button,
    paddingVertical: spacing.md,
    minWidth: 0,
    // The field's own border shows focus; the browser's outline would draw a second box.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
