import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, rowBadges, spacing, typeScale } from '../../theme';
import { AppText, Icon, type IconName } from '../../widgets/ui';
import { describeRow, fittedFontSize, type HistoryItem, type RowKind } from './history';

// A refused request is drawn in the debit colours here, an approved one in the credit colours.
const KIND_STYLE: Record<RowKind, { icon: IconName; color: string; badge: string }> = {
  pending: { icon: 'hourglass-top', ...rowBadges.pending },
  approved: { icon: 'check', ...rowBadges.credit },
  rejected: { icon: 'close', ...rowBadges.debit },
  credit: { icon: 'add', ...rowBadges.credit },
  debit: { icon: 'remove', ...rowBadges.debit },
};

/** One history row; a tap opens its receipt. */
export function TransactionRow({ item, onPress }: { item: HistoryItem; onPress?: () => void }) {
  const row = describeRow(item);
  const look = KIND_STYLE[row.kind];
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={`wallet-row-${row.kind}`}
      onPress={onPress}
      disabled={!onPress}
      role="button"
    >
      <View style={[styles.badge, { backgroundColor: look.badge }]}>
        <Icon name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.middle}>
        <AppText weight="semibold" numberOfLines={2}>
          {row.title}
        </AppText>
        {row.dateText ? (
          <AppText size={typeScale.caption} color={colors.textSecondary}>
            {row.dateText}
          </AppText>
        ) : null}
        {row.referenceText !== null ? (
          <AppText size={typeScale.micro} color={colors.textDim} selectable>
            {row.referenceText}
          </AppText>
        ) : null}
      </View>
      <AppText
        weight="bold"
        size={fittedFontSize(row.amountText, typeScale.button, 11, typeScale.caption)}
        color={look.color}
        align="right"
        style={styles.amount}
        testID="wallet-row-amount"
      >
        {row.amountText}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm + 2,
    minHeight: 68,
    // Where title and amount do not fit side by side (large text, a zoomed page), the amount
    // goes onto a line of its own, whole.
    flexWrap: 'wrap',
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: spacing.md },
  pressed: { opacity: 0.7 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0, gap: 2 },
  amount: {
    marginLeft: 'auto',
    paddingLeft: spacing.sm,
    flexShrink: 0,
    maxWidth: '100%',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal' } as object) : null),
  },
});
