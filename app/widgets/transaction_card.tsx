// One row of the home tab's recent transactions.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typeScale } from '../theme';
import { formatAmount, formatDateUtc } from '../utils/format';
import { useNarrow } from './narrow';
import { AppText, Icon, type IconName } from './ui';

export enum TransactionType {
  sent,
  received,
  pending,
  failed,
}

export interface SampleTransaction {
  description: string;
  /** Rupees. */
  amount: number;
  /** Shown as given in UTC. */
  date: Date;
  type: TransactionType;
  /** Second line under the description. */
  recipientOrSender?: string;
  /** Replaces the type's default icon. */
  categoryIcon?: IconName;
}

interface TypeLook {
  icon: IconName;
  color: string;
  prefix: string;
}

const LOOKS: Record<TransactionType, TypeLook> = {
  [TransactionType.sent]: { icon: 'arrow-upward', color: colors.text, prefix: '- ₹' },
  [TransactionType.received]: { icon: 'arrow-downward', color: colors.green, prefix: '+ ₹' },
  [TransactionType.pending]: { icon: 'hourglass-empty', color: colors.textSecondary, prefix: '₹' },
  [TransactionType.failed]: { icon: 'error', color: colors.red, prefix: '₹' },
};

/** "- ₹599.00", "+ ₹1250.75", "₹750.00". */
export function transactionAmountText(t: Pick<SampleTransaction, 'type' | 'amount'>): string {
  return `${LOOKS[t.type].prefix}${formatAmount(t.amount)}`;
}

export function TransactionCard(props: SampleTransaction) {
  const look = LOOKS[props.type];
  const icon = props.categoryIcon ?? look.icon;
  const narrow = useNarrow();
  return (
    <View style={styles.card} testID="transaction-card">
      <View style={styles.badge} testID={`transaction-icon-${icon}`}>
        <Icon name={icon} size={22} color={look.color} />
      </View>
      <View style={styles.middle}>
        <AppText weight="semibold" numberOfLines={narrow ? undefined : 1} ellipsizeMode="tail">
          {props.description}
        </AppText>
        {props.recipientOrSender !== undefined ? (
          <AppText size={typeScale.footnote} color={colors.textSecondary} numberOfLines={narrow ? undefined : 1} ellipsizeMode="tail">
            {props.recipientOrSender}
          </AppText>
        ) : null}
        <AppText size={typeScale.caption} color={colors.textDim}>
          {formatDateUtc(props.date)}
        </AppText>
      </View>
      <AppText weight="bold" size={typeScale.bodyLarge} color={look.color} style={styles.amount}>
        {transactionAmountText(props)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.button,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    gap: spacing.md,
    // At large text or zoom the amount goes onto a line of its own, whole.
    flexWrap: 'wrap',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.inset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  amount: { marginLeft: 'auto', ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal' } as object) : null) },
});
