// Themed building blocks shared by every screen.
import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, type FontWeight, fonts, radius, spacing, TOUCH, typeScale } from '../theme';
import { MaterialIcon } from './icon';
import { useScreenTitleFocus } from './screen_focus';
import { WIDGET_TEXTS } from './texts';
import type { IconName } from './icon/glyphs';

// The one icon family the app uses: Material Icons, by the names in icon/glyphs.ts.
export type { IconName };

export function Icon(props: { name: IconName; size?: number; color?: string }) {
  return <MaterialIcon name={props.name} size={props.size ?? 24} color={props.color ?? colors.text} />;
}

export function AppText(
  props: TextProps & {
    weight?: FontWeight;
    size?: number;
    color?: string;
    align?: TextStyle['textAlign'];
    italic?: boolean;
    ref?: React.Ref<Text>;
  },
) {
  const { weight = 'regular', size = typeScale.bodyLarge, color = colors.text, align, italic, style, ...rest } = props;
  return (
    <Text
      {...rest}
      style={[
        { fontFamily: fonts[weight], fontSize: size, color, textAlign: align, lineHeight: Math.round(size * 1.4) },
        italic ? { fontStyle: 'italic' } : null,
        style,
      ]}
    />
  );
}

export function Spinner(props: { color?: string; size?: 'small' | 'large'; testID?: string; label?: string }) {
  return (
    <ActivityIndicator
      testID={props.testID ?? 'busy'}
      aria-label={props.label ?? WIDGET_TEXTS.loading}
      color={props.color ?? colors.primary}
      size={props.size ?? 'large'}
    />
  );
}

export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <Spinner />
    </View>
  );
}

type ButtonTone = 'primary' | 'light' | 'danger' | 'success';

const BUTTON_BG: Record<ButtonTone, string> = {
  primary: colors.primary,
  light: colors.lightSurface,
  danger: colors.danger,
  success: colors.success,
};

export function PrimaryButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  tone?: ButtonTone;
  icon?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  /** A fuller name for a screen reader where the visible label alone is ambiguous; it starts with the label. */
  accessibilityLabel?: string;
}) {
  const { label, onPress, disabled, busy, tone = 'primary', icon, testID, style, compact } = props;
  const inactive = !!disabled || !!busy;
  const fg = tone === 'light' ? colors.onLight : colors.onPrimary;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={props.accessibilityLabel ?? label}
      // react-native-web drops accessibilityState: these reach the page as aria-disabled/aria-busy.
      aria-disabled={inactive}
      aria-busy={!!busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.buttonCompact : null,
        { backgroundColor: BUTTON_BG[tone] },
        inactive ? styles.buttonDisabled : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        // The button itself says it is busy; its spinner is only drawn.
        <ActivityIndicator color={fg} size="small" aria-hidden />
      ) : (
        <View style={styles.buttonRow}>
          {icon}
          {/* A long label at large text takes a second line inside the button. */}
          <AppText weight="bold" size={typeScale.button} color={fg} align="center" style={styles.buttonLabel}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

export function TextButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  icon?: IconName;
  testID?: string;
  /** A fuller name for a screen reader where the visible label alone is ambiguous; it starts with the label. */
  accessibilityLabel?: string;
}) {
  const color = props.color ?? colors.accent;
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.accessibilityLabel ?? props.label}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.textButton, props.disabled ? styles.buttonDisabled : null, pressed ? styles.pressed : null]}
    >
      {props.icon ? <Icon name={props.icon} size={20} color={color} /> : null}
      <AppText weight="semibold" color={color}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

export function IconButton(props: { icon: IconName; onPress: () => void; label: string; color?: string; disabled?: boolean; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.label}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <Icon name={props.icon} color={props.color ?? colors.text} />
    </Pressable>
  );
}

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

export function Card(props: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View testID={props.testID} style={[styles.card, props.style]}>
      {props.children}
    </View>
  );
}

export function AppBar(props: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** For a long title that must fit beside its buttons on a narrow phone. */
  titleSize?: number;
  /** The back arrow's name, where "Back" would be taken by a control of the screen. */
  backLabel?: string;
}) {
  const titleRef = React.useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  return (
    <View style={styles.appBar}>
      {props.onBack ? (
        <IconButton icon="arrow-back" label={props.backLabel ?? WIDGET_TEXTS.back} onPress={props.onBack} testID="appbar-back" />
      ) : (
        <View style={styles.appBarSide} />
      )}
      <AppText
        weight="semibold"
        size={props.titleSize ?? typeScale.headline}
        style={[styles.appBarTitle, props.centerTitle ? { textAlign: 'center' } : null]}
        accessibilityRole="header"
        // The screen's one heading of the first level; headings inside it are of the second.
        {...{ 'aria-level': 1 }}
        ref={titleRef}
      >
        {props.title}
      </AppText>
      <View style={styles.appBarActions}>{props.actions}</View>
    </View>
  );
}

/** A screen: safe area, title bar and a body. */
export function Screen(props: {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
  centerTitle?: boolean;
  titleSize?: number;
  backLabel?: string;
  children: ReactNode;
  scroll?: boolean;
  testID?: string;
  /** A tab's screen sits above the tab bar, which keeps the bottom inset itself. */
  inTabs?: boolean;
}) {
  const edges = props.inTabs ? (['top', 'left', 'right'] as const) : (['top', 'left', 'right', 'bottom'] as const);
  return (
    <SafeAreaView style={styles.screen} edges={edges} testID={props.testID}>
      {props.title !== undefined ? (
        <AppBar
          title={props.title}
          onBack={props.onBack}
          actions={props.actions}
          centerTitle={props.centerTitle}
          titleSize={props.titleSize}
          backLabel={props.backLabel}
        />
      ) : null}
      {props.scroll ? (
        <ScrollView contentContainerStyle={styles.scrollBody} keyboardShouldPersistTaps="handled">
          {props.children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{props.children}</View>
      )}
    </SafeAreaView>
  );
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  scrollBody: { padding: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  button: {
    minHeight: TOUCH + 4,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    alignSelf: 'stretch',
  },
  buttonCompact: { alignSelf: 'auto', minHeight: TOUCH },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1, maxWidth: '100%' },
  buttonLabel: { flexShrink: 1 },
  buttonDisabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  textButton: {
    minHeight: TOUCH,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  iconButton: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: TOUCH / 2 },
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
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg },
  appBar: {
    minHeight: 56,
    flexDirection: 'row',
    // A title that needs the room (large text, a zoomed page) keeps it; the actions go below.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.background,
  },
  appBarSide: { width: spacing.md },
  // The title takes the focus after a screen change only to start the reading there: no ring.
  appBarTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, marginHorizontal: spacing.xs, ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null) },
  appBarActions: { flexDirection: 'row', alignItems: 'center', minWidth: spacing.md, marginLeft: 'auto' },
});
