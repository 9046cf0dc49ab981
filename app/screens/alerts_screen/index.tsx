/*
 * Draws the alerts inbox from AlertsScreenState as a spinner, a retry notice or a list. Mounting
 * starts the first load; when it succeeds, the holder marks the newest alert as seen and begins
 * polling, so new alerts appear on top without any action here. Older pages are appended when the
 * list nears its end or the footer button is pressed. A row leads to its receipt or to the payment
 * report, and the notifications offer scrolls with the list as its header.
 */
import { alertWording } from '@kestrova/contract/lib/alert_wording';
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import type { AlertRead } from '../../services/alerts_service';
import { useServices } from '../../services_context';
import { colors, radius, rowBadges, spacing, typeScale } from '../../theme';
import { formatDateTimeLocal } from '../../utils/format';
import { useHolder } from '../../utils/use_holder';
import { AppText, CenteredSpinner, Icon, type IconName, Screen, TextButton } from '../../widgets/ui';
import { AlertsScreenState, reportableTransaction } from './state';
import { ALERT_WORDING_TEXTS, ALERTS_TEXTS as T } from './texts';
import { NotificationsOffer } from './notifications_offer';

/**
 * Keyed by alert kind. The Record type hides that a lookup can miss, so readers must supply a
 * fallback themselves, as AlertRow does with WARNING.
 */
const LOOK: Record<string, { icon: IconName; color: string; badge: string }> = {
  transferOut: { icon: 'remove', ...rowBadges.debit },
  transferIn: { icon: 'add', ...rowBadges.credit },
  topUpApproved: { icon: 'check', ...rowBadges.credit },
  topUpRejected: { icon: 'close', ...rowBadges.debit },
};
/**
 * The cast keeps the icon name from widening to string, which Icon would not accept; LOOK gets the
 * same from its type annotation.
 */
const WARNING = { icon: 'security' as IconName, ...rowBadges.pending };

/** The person's alerts, opened from the bell of the Payment tab. */
export function AlertsScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new AlertsScreenState(ctx, services.alerts()));
  useLanguage();

  // "Try again" calls the same _load. Polling is scheduled only after a successful load, so a
  // failed screen stays as it is until the person retries.
  useEffect(() => {
    void holder._load();
  }, [holder]);

  // Only a failed _load leads to the notice; a failed older page or poll is logged and the list
  // stays. Reaching the end and pressing the footer button can both call _more, which ignores a
  // call while one is running or when next is null.
  return (
    <Screen title={T.title} onBack={() => holder._back()} testID="alerts-screen">
      {state.view.kind === 'loading' ? (
        <CenteredSpinner />
      ) : state.view.kind === 'failed' ? (
        <View style={styles.notice}>
          <AppText color={colors.textSecondary} align="center">
            {T.loadFailed}
          </AppText>
          <TextButton label={T.tryAgain} onPress={() => void holder._load()} />
        </View>
      ) : (
        <FlatList
          testID="alerts-list"
          data={state.alerts}
          keyExtractor={(a) => a.id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<NotificationsOffer />}
          ListEmptyComponent={
            <AppText color={colors.textSecondary} align="center" style={styles.empty}>
              {T.noAlerts}
            </AppText>
          }
          renderItem={({ item }) => <AlertRow alert={item} onOpen={() => holder._open(item)} onReport={() => holder._report(item)} />}
          ItemSeparatorComponent={Separator}
          onEndReached={() => void holder._more()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={state.next ? <TextButton label={T.loadMore} onPress={() => void holder._more()} disabled={state.loadingMore} /> : null}
        />
      )}
    </Screen>
  );
}

/**
 * The report button lies outside the Pressable, so pressing it does not open the receipt as well.
 * It appears for a transferOut whose receipt starts with 't-': 't-42' reports transaction '42'.
 * Without a receipt the row cannot be pressed and shows no chevron.
 */
function AlertRow({ alert, onOpen, onReport }: { alert: AlertRead; onOpen: () => void; onReport: () => void }) {
  // A kind missing from LOOK still gets a row, drawn with the security icon and the pending
  // colours.
  const look = LOOK[alert.kind] ?? WARNING;
  const wording = alertWording(alert, ALERT_WORDING_TEXTS);
  return (
    <View style={styles.row} testID={`alert-${alert.kind}`}>
      <Pressable role="button" aria-label={wording.title} onPress={onOpen} disabled={!alert.receipt} style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}>
        <View style={[styles.badge, { backgroundColor: look.badge }]}>
          <Icon name={look.icon} size={22} color={look.color} />
        </View>
        <View style={styles.middle}>
          <AppText weight="semibold">{wording.title}</AppText>
          <AppText size={typeScale.footnote} color={colors.textSecondary}>
            {wording.body}
          </AppText>
          <AppText size={typeScale.caption} color={colors.textDim}>
            {formatDateTimeLocal(alert.time)}
          </AppText>
        </View>
        {alert.receipt ? <Icon name="chevron-right" size={22} color={colors.textDim} /> : null}
      </Pressable>
      {reportableTransaction(alert) ? <TextButton label={T.reportPayment} color={colors.red} onPress={onReport} testID="alert-report" /> : null}
    </View>
  );
}

/**
 * Defined at module level so its identity is stable; a component created during render would be
 * remounted on each redraw. FlatList puts it between rows only, so the offer above brings its own
 * bottom margin.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * In middle, flex with minWidth 0 lets long wording wrap within the row instead of squeezing out
 * the chevron.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, flexGrow: 1 },
  row: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.md, gap: spacing.xs },
  main: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  separator: { height: spacing.sm },
  empty: { marginTop: spacing.xl },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  pressed: { opacity: 0.8 },
});
