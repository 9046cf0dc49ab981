// What a screen reader is told: roles, names and states, in the form react-native-web passes on
// to the page (it reads aria-* and role props, and drops accessibilityState), and the theme's
// text contrast.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import appConfig from '../app.config';
import { RadioChoice, TickBox } from '../screens/login_screen/controls';
import { colors, rowBadges, TOUCH } from '../theme';
import { AppDialog, BusyDialog } from '../widgets/dialog';
import { AppBar, IconButton, PrimaryButton, TextButton } from '../widgets/ui';
import { styles as iconButtonStyles } from '../widgets/ui/icon_button';
import { styles as primaryButtonStyles } from '../widgets/ui/primary_button';
import { styles as textButtonStyles } from '../widgets/ui/text_button';

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

const noop = () => {};

/** An element of the rendered tree, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The components given this role, outermost first: their props are what react-native-web draws from. */
function handedOn(role: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((n: ReactTestInstance) => typeof n.type !== 'string' && n.props?.role === role);
}

describe('controls expose their state as aria props', () => {
  test.each([
    ['a chosen radio', <RadioChoice key="r" label="Verify with Mobile OTP" selected onPress={noop} />, 'radio', { 'aria-checked': true }],
    ['a radio not chosen', <RadioChoice key="r" label="Verify with Mobile OTP" selected={false} onPress={noop} />, 'radio', { 'aria-checked': false }],
    ['a ticked box', <TickBox key="t" label="Later" checked onChange={noop} />, 'checkbox', { 'aria-checked': true }],
    ['an empty box', <TickBox key="t" label="Later" checked={false} onChange={noop} />, 'checkbox', { 'aria-checked': false }],
    ['a busy button', <PrimaryButton key="b" label="Later" busy onPress={noop} />, 'button', { 'aria-busy': true, 'aria-disabled': true }],
    ['a disabled button', <PrimaryButton key="b" label="Later" disabled onPress={noop} />, 'button', { 'aria-busy': false, 'aria-disabled': true }],
    ['a ready button', <PrimaryButton key="b" label="Later" onPress={noop} />, 'button', { 'aria-busy': false, 'aria-disabled': false }],
    ['a disabled text button', <TextButton key="t" label="Later" disabled onPress={noop} />, 'button', { 'aria-disabled': true }],
  ] as const)('%s', (_name, element, role, aria) => {
    render(element);
    expect(screen.getByRole(role, { name: /Later|Verify with Mobile OTP/ })).toBeTruthy();
    // What react-native-web is handed to draw the element with.
    expect(handedOn(role)[0]!.props).toMatchObject(aria);
  });

  test('the radio and the tick box say whether they are checked', () => {
    render(
      <>
        <RadioChoice label="Mobile" selected onPress={noop} />
        <RadioChoice label="Email" selected={false} onPress={noop} />
        <TickBox label="Later" checked onChange={noop} />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Mobile', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Email', checked: false })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Later', checked: true })).toBeTruthy();
  });
});

describe('dialogs', () => {
  test('a dialog is a dialog, named by its title, from its first frame, and is no alert', () => {
    render(<AppDialog visible title="Top Up Wallet" onDismiss={noop} testID="dialog" />);
    expect(screen.getByTestId('dialog').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Top Up Wallet' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the busy dialog is a named dialog with a named progress indicator', () => {
    render(<BusyDialog visible />);
    const dialogs = screen.root.findAll((n: ReactTestInstance) => typeof n.type === 'string' && n.props.role === 'dialog');
    expect(dialogs.map((d: ReactTestInstance) => d.props['aria-label'])).toEqual(['Please wait']);
    expect(screen.getByTestId('busy').props['aria-label']).toBe('Please wait');
  });
});

test("a title bar's back arrow can be named apart from a screen's own Back", () => {
  render(
    <>
      <AppBar title="Receive" onBack={noop} backLabel="Close Receive" />
      <TextButton label="Back" accessibilityLabel="Back to the previous step" onPress={noop} />
    </>,
  );
  const names = handedOn('button').map((p: ReactTestInstance) => p.props['aria-label']).filter(Boolean);
  expect(new Set(names)).toEqual(new Set(['Close Receive', 'Back to the previous step']));
});

test('every touch target is at least 48 dp', () => {
  render(<IconButton icon="close" label="Close" onPress={noop} />);
  for (const s of [iconButtonStyles.iconButton, textButtonStyles.textButton, primaryButtonStyles.button, primaryButtonStyles.buttonCompact]) {
    expect((s as { minHeight?: number; height?: number }).minHeight ?? (s as { height?: number }).height).toBeGreaterThanOrEqual(TOUCH);
  }
  expect(TOUCH).toBeGreaterThanOrEqual(48);
});

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const CONTRAST_PAIRS: [string, string, string, string][] = [
  ...(['text', 'textSecondary', 'textDim', 'textInactive', 'accent', 'successText', 'dangerText', 'warningText'] as const).flatMap((fg) =>
    (['background', 'surface'] as const).map((bg): [string, string, string, string] => [fg, bg, colors[fg], colors[bg]]),
  ),
  ['onPrimary', 'primary', colors.onPrimary, colors.primary],
  ['onPrimary', 'danger', colors.onPrimary, colors.danger],
  ['onPrimary', 'success', colors.onPrimary, colors.success],
  ['onLight', 'lightSurface', colors.onLight, colors.lightSurface],
  ['rejected row', 'surface', rowBadges.rejected.color, colors.surface],
];

test.each(CONTRAST_PAIRS)('%s text on %s meets 4.5:1', (_fg, _bg, fg, bg) => {
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
});

test("the app's manifest and splash use the theme's background", () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  expect(config.backgroundColor).toBe(colors.background);
  expect(config.web).toMatchObject({ themeColor: colors.background, backgroundColor: colors.background });
});
