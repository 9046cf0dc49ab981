import React, { useEffect } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, radius, rowBadges, spacing, TOUCH, typeScale } from '../../theme';
import { useLanguage } from '../../i18n/use_language';
import { formatRupeesPaise } from '../../utils/format';
import { saveFile } from '../../utils/save_file';
import { useHolder } from '../../utils/use_holder';
import { AppDialog } from '../../widgets/dialog';
import { AppText, CenteredSpinner, IconButton, PrimaryButton, Screen, TextButton } from '../../widgets/ui';
import { loadStatementPdfMaker } from './pdf';
import { formatDateTimeLocal } from '../../utils/format';
import { monthLabel, type StatementLine } from './statement';
import { mismatchText, StatementScreenState } from './state';
import { STATEMENT_TEXTS as T } from './texts';

const rupees = (paise: number) => formatRupeesPaise(paise);

function Figure(props: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View style={styles.figure}>
      <AppText size={typeScale.footnote} color={colors.textSecondary}>
        {props.label}
      </AppText>
      <AppText weight={props.strong ? 'bold' : 'semibold'} testID={props.testID} style={styles.whole}>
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
        <AppText weight="bold" color={look.color} align="right" style={styles.nowrap}>
          {line.paise >= 0 ? `+${rupees(line.paise)}` : `-${rupees(-line.paise)}`}
        </AppText>
        <AppText size={typeScale.caption} color={colors.textDim} align="right" style={styles.nowrap}>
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
  useLanguage();
  const [holder, state] = useHolder(() => new StatementScreenState(ctx, { reads: services.movements(), saveFile, pdf: loadStatementPdfMaker }));

  useEffect(() => {
    void holder._start();
  }, [holder]);

  const at = state.months.findIndex((m) => m.year === state.month.year && m.month === state.month.month);
  const view = state.view;
  return (
    <Screen
      title={T.title}
      onBack={() => holder._back()}
      testID="statement-screen"
      actions={
        <TextButton label={T.export} disabled={view.kind !== 'ready' || state.exporting !== null} onPress={() => holder._openExport()} />
      }
    >
      <View style={styles.months}>
        {at >= 0 && at < state.months.length - 1 ? (
          <IconButton icon="arrow-back" label={T.earlierMonth} onPress={() => void holder._step(1)} />
        ) : (
          <View style={styles.noStep} />
        )}
        <AppText weight="semibold" size={typeScale.title} testID="statement-month">
          {monthLabel(state.month)}
        </AppText>
        {at > 0 ? <IconButton icon="arrow-forward-ios" label={T.laterMonth} onPress={() => void holder._step(-1)} /> : <View style={styles.noStep} />}
      </View>
      {view.kind === 'loading' ? (
        <CenteredSpinner />
      ) : view.kind === 'failed' ? (
        <View style={styles.notice}>
          <AppText color={colors.textSecondary}>{T.loadFailed}</AppText>
          <TextButton label={T.tryAgain} onPress={() => void holder._start()} />
        </View>
      ) : (
        <FlatList
          // A stop of the keyboard, so that the lines below the fold can be scrolled to.
          tabIndex={0}
          role="region"
          aria-label={T.listRegion}
          data={view.statement.lines}
          keyExtractor={(l) => l.id}
          renderItem={({ item }) => <Line line={item} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.card} testID="statement-figures">
              <Figure label={T.opening} value={rupees(view.statement.opening)} testID="statement-opening" />
              <Figure label={T.moneyIn} value={rupees(view.statement.moneyIn)} testID="statement-in" />
              <Figure label={T.moneyOut} value={rupees(view.statement.moneyOut)} testID="statement-out" />
              {view.check.kind === 'differs' ? (
                <AppText size={typeScale.footnote} color={colors.warningText} testID="statement-mismatch">
                  {mismatchText(view.check.wallet)}
                </AppText>
              ) : (
                <Figure label={T.closing} value={rupees(view.statement.closing)} strong testID="statement-closing" />
              )}
            </View>
          }
          ListEmptyComponent={
            <AppText color={colors.textSecondary} align="center" style={styles.empty}>
              {T.noMovements}
            </AppText>
          }
        />
      )}
      <AppDialog visible={state.choosing} title={T.exportTitle} onDismiss={() => holder._closeExport()}
        actions={<TextButton label={T.cancel} onPress={() => holder._closeExport()} />}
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
  // Label and figure side by side, or the figure below where both do not fit; never split.
  figure: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: spacing.md },
  whole: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal', marginLeft: 'auto' } as object) : { marginLeft: 'auto' },
  list: { padding: spacing.lg },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.md,
    flexWrap: 'wrap',
  },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0, gap: 2 },
  nowrap: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal' } as object) : {},
  lineFigures: { alignItems: 'flex-end', gap: 2, marginLeft: 'auto', flexShrink: 0 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  empty: { marginTop: spacing.xl },
  choices: { gap: spacing.md },
});
