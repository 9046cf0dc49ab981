import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, radius, rowBadges, spacing, TOUCH, typeScale } from '../../theme';
import { formatDateTimeLocal } from '../../utils/format';
import { saveFile } from '../../utils/save_file';
import { useHolder } from '../../utils/use_holder';
import { AppDialog } from '../../widgets/dialog';
import { AppText, CenteredSpinner, IconButton, PrimaryButton, Screen, TextButton } from '../../widgets/ui';
import { loadStatementPdfMaker } from './pdf';
import { monthLabel, rupeesText, type StatementLine } from './statement';
import { LOAD_FAILED, mismatchText, StatementScreenState } from './state';

const rupees = (paise: number) => `₹${rupeesText(paise)}`;

function Figure(props: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View style={styles.figure}>
      <AppText size={typeScale.footnote} color={colors.textSecondary}>
        {props.label}
      </AppText>
      <AppText weight={props.strong ? 'bold' : 'semibold'} testID={props.testID}>
        {props.value}
      </AppText>
    </View>
  );
}

function Line({ line }: { line: StatementLine }) {
  const look = line.paise >= 0 ? rowBadges.credit : rowBadges.debit;
  return (
    <View style={styles.line} testID="statement-line">
      <View style={styles.lineText}>
        <AppText weight="semibold" numberOfLines={2}>
          {line.description}
        </AppText>
        <AppText size={typeScale.caption} color={colors.textSecondary}>
          {formatDateTimeLocal(line.at)}
        </AppText>
      </View>
      <View style={styles.lineFigures}>
        <AppText weight="bold" color={look.color} align="right">
          {line.paise >= 0 ? `+${rupees(line.paise)}` : `-${rupees(-line.paise)}`}
        </AppText>
        <AppText size={typeScale.caption} color={colors.textDim} align="right">
          {rupees(line.balanceAfter)}
        </AppText>
      </View>
    </View>
  );
}

/** A calendar month of the wallet: its figures, its movements and the export. */
export function StatementScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new StatementScreenState(ctx, { reads: services.movements(), saveFile, pdf: loadStatementPdfMaker }));

  useEffect(() => {
    void holder._start();
  }, [holder]);

  const at = state.months.findIndex((m) => m.year === state.month.year && m.month === state.month.month);
  const view = state.view;
  return (
    <Screen
      title="Statement"
      onBack={() => holder._back()}
      testID="statement-screen"
      actions={
        <TextButton label="Export" disabled={view.kind !== 'ready' || state.exporting !== null} onPress={() => holder._openExport()} />
      }
    >
      <View style={styles.months}>
        {at >= 0 && at < state.months.length - 1 ? (
          <IconButton icon="arrow-back" label="Earlier month" onPress={() => void holder._step(1)} />
        ) : (
          <View style={styles.noStep} />
        )}
        <AppText weight="semibold" size={typeScale.title} testID="statement-month">
          {monthLabel(state.month)}
        </AppText>
        {at > 0 ? <IconButton icon="arrow-forward-ios" label="Later month" onPress={() => void holder._step(-1)} /> : <View style={styles.noStep} />}
      </View>
      {view.kind === 'loading' ? (
        <CenteredSpinner />
      ) : view.kind === 'failed' ? (
        <View style={styles.notice}>
          <AppText color={colors.textSecondary}>{LOAD_FAILED}</AppText>
          <TextButton label="Try again" onPress={() => void holder._start()} />
        </View>
      ) : (
        <FlatList
          data={view.statement.lines}
          keyExtractor={(l) => l.id}
          renderItem={({ item }) => <Line line={item} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.card} testID="statement-figures">
              <Figure label="Opening balance" value={rupees(view.statement.opening)} testID="statement-opening" />
              <Figure label="Money in" value={rupees(view.statement.moneyIn)} testID="statement-in" />
              <Figure label="Money out" value={rupees(view.statement.moneyOut)} testID="statement-out" />
              {view.check.kind === 'differs' ? (
                <AppText size={typeScale.footnote} color={colors.warningText} testID="statement-mismatch">
                  {mismatchText(view.check.wallet)}
                </AppText>
              ) : (
                <Figure label="Closing balance" value={rupees(view.statement.closing)} strong testID="statement-closing" />
              )}
            </View>
          }
          ListEmptyComponent={
            <AppText color={colors.textSecondary} align="center" style={styles.empty}>
              No movements in this month
            </AppText>
          }
        />
      )}
      <AppDialog visible={state.choosing} title="Export statement" onDismiss={() => holder._closeExport()}
        actions={<TextButton label="Cancel" onPress={() => holder._closeExport()} />}
      >
        <View style={styles.choices}>
          <PrimaryButton label="CSV" onPress={() => void holder._export('csv')} testID="export-csv" />
          <PrimaryButton label="PDF" onPress={() => void holder._export('pdf')} testID="export-pdf" />
        </View>
      </AppDialog>
    </Screen>
  );
}

const styles = StyleSheet.create({
  noStep: { width: TOUCH, height: TOUCH },
  months: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.sm, marginBottom: spacing.lg },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  list: { padding: spacing.lg },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.md,
  },
  lineText: { flex: 1, minWidth: 0, gap: 2 },
  lineFigures: { alignItems: 'flex-end', gap: 2 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  empty: { marginTop: spacing.xl },
  choices: { gap: spacing.md },
});
