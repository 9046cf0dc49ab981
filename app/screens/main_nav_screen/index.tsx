import { useFocusEffect } from '@react-navigation/native';
import React, { type ComponentType, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../../i18n/use_language';
import { useAppNavigator, useBrowserBack } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { useMessageBarLift } from '../../widgets/message_bar';
import { AppText, Icon, type IconName } from '../../widgets/ui';
import { HomeScreen } from '../home_screen';
import { HOME_TEXTS } from '../home_screen/texts';
import { MoreScreen } from '../more_screen';
import { WalletScreen } from '../wallet_screen';
import { useAlertTaps } from './alert_taps';
import { MainNavScreenState } from './state';

interface Tab {
  readonly label: string;
  icon: IconName;
  screen: ComponentType;
}

const TABS: readonly Tab[] = [
  {
    get label() {
      return HOME_TEXTS.tabPayment;
    },
    icon: 'payments',
    screen: HomeScreen,
  },
  {
    get label() {
      return HOME_TEXTS.tabWallet;
    },
    icon: 'account-balance-wallet',
    screen: WalletScreen,
  },
  {
    get label() {
      return HOME_TEXTS.tabMore;
    },
    icon: 'more-horiz',
    screen: MoreScreen,
  },
];

const BAR_HEIGHT = 64;

type TabKey = { key: string; preventDefault(): void };

/** The tabs pattern's keys: arrows move to the next or previous tab (wrapping), Home and End. */
function onTabKey(e: TabKey, current: number, select: (i: number) => void): void {
  const n = TABS.length;
  const next =
    e.key === 'ArrowRight' ? (current + 1) % n : e.key === 'ArrowLeft' ? (current + n - 1) % n : e.key === 'Home' ? 0 : e.key === 'End' ? n - 1 : null;
  if (next === null) return;
  e.preventDefault();
  select(next);
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-testid="tab-${next}"]`)?.focus());
}

export function MainNavScreen() {
  const [holder, state] = useHolder(() => new MainNavScreenState());
  useAlertTaps(useServices().devices, useAppNavigator());
  useLanguage();
  // In the browser, back moves through the tabs shown and never leaves the app from them.
  useBrowserBack(true, () => {
    holder._back();
    return true;
  });
  const insets = useSafeAreaInsets();
  const setMessageLift = useMessageBarLift();
  // While the tabs are shown, messages appear above the bar instead of over it.
  useFocusEffect(
    useCallback(() => {
      setMessageLift(BAR_HEIGHT);
      return () => setMessageLift(0);
    }, [setMessageLift]),
  );
  const selected = TABS[state.selectedIndex]!;
  const Current = selected.screen;

  return (
    <View style={styles.root} testID="main-nav">
      {/* Only the selected tab exists; the key makes a tab that is shown again start afresh. */}
      <View style={styles.content}>
        <Current key={state.selectedIndex} />
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist" {...{ onKeyDown: (e: TabKey) => onTabKey(e, state.selectedIndex, (i) => holder._onItemTapped(i)) }}>
        {TABS.map((tab, i) => {
          const active = i === state.selectedIndex;
          // The brand blue itself is too dark for text on the bar; its light tint reads.
          const color = active ? colors.accent : colors.textInactive;
          return (
            <Pressable
              key={tab.icon}
              testID={`tab-${i}`}
              role="tab"
              // One stop for the tab bar; the arrow keys move between its tabs.
              tabIndex={active ? 0 : -1}
              aria-label={tab.label}
              aria-selected={active}
              onPress={() => holder._onItemTapped(i)}
              style={styles.item}
            >
              <View style={[styles.pill, active ? styles.pillActive : null]}>
                <Icon name={tab.icon} size={24} color={color} />
              </View>
              <AppText size={typeScale.caption} weight={active ? 'semibold' : 'medium'} color={color}>
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm, gap: 2 },
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  pillActive: { backgroundColor: colors.accentVeil },
});
