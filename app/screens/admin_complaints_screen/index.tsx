/*
 * Shows the administrator's complaints as a scrolling list with one card per complaint, and lets
 * an open one be marked resolved with a note. The component holds no data itself: it asks
 * AdminComplaintsScreenState to load when it mounts, draws whichever view that holder reports, and
 * hands user actions back to it. Draft notes and the id being resolved live in the holder too,
 * keyed by complaint id, so a card is drawn purely from its props.
 */
import { MAX_RESOLUTION_NOTE_LENGTH } from '@kestrova/contract';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { fill } from '../../i18n';
import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import type { ComplaintRead } from '../../services/alerts_service';
import { useServices } from '../../services_context';
import { colors, radius, spacing, typeScale } from '../../theme';
import { formatDateTimeLocal, formatRupees } from '../../utils/format';
import { useHolder } from '../../utils/use_holder';
import { AppText, CenteredSpinner, PrimaryButton, Screen, Spinner, TextButton, TextField } from '../../widgets/ui';
import { AdminComplaintsScreenState } from './state';
import { COMPLAINTS_TEXTS as T } from './texts';

export function AdminComplaintsScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new AdminComplaintsScreenState(ctx, services.alerts()));
  useLanguage();

  // The holder starts in the 'loading' view, so the spinner is already up when this first read
  // begins. The promise can be dropped because a failed read becomes the 'failed' view, whose
  // button calls _load again.
  useEffect(() => {
    void holder._load();
  }, [holder]);

  // Reaching the end of the list and tapping the footer button both call _loadMore, so the button
  // still serves when a page failed or the list is too short to scroll. The footer shows a spinner
  // while a page loads, the button while older ones remain, and otherwise nothing. Only the card
  // whose id equals state.resolving looks busy, yet the holder ignores a resolve tap on the others
  // until that one has finished.
  return (
    <Screen title={T.title} onBack={() => holder._back()} testID="complaints-screen">
      {state.view === 'loading' ? (
        <CenteredSpinner />
      ) : state.view === 'failed' ? (
        <View style={styles.notice}>
          <AppText color={colors.textSecondary}>{T.loadFailed}</AppText>
          <TextButton label={T.tryAgain} onPress={() => void holder._load()} />
        </View>
      ) : (
        <FlatList
          data={state.complaints}
          keyExtractor={(c) => c.id}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<AppText color={colors.textSecondary}>{T.none}</AppText>}
          ItemSeparatorComponent={Separator}
          onEndReached={() => void holder._loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            state.loadingMore ? (
              <Spinner size="small" testID="complaints-more" label={T.loadingMore} />
            ) : state.more ? (
              <TextButton label={T.showOlder} onPress={() => void holder._loadMore()} testID="complaints-older" />
            ) : null
          }
          renderItem={({ item }) => (
            <ComplaintCard
              c={item}
              note={state.notes[item.id] ?? ''}
              busy={state.resolving === item.id}
              onNote={(t) => holder._setNote(item.id, t)}
              onResolve={() => void holder._resolve(item)}
            />
          )}
        />
      )}
    </Screen>
  );
}

/**
 * The draft note is passed in rather than kept here, because FlatList may unmount a card scrolled
 * far away and local text would be lost with it.
 */
function ComplaintCard(p: { c: ComplaintRead; note: string; busy: boolean; onNote: (t: string) => void; onResolve: () => void }) {
  const { c } = p;
  // A plain function that returns elements, not a component, so being recreated on each render
  // does not remount the rows.
  const line = (label: string, value: string) => (
    <View style={styles.line}>
      <AppText size={typeScale.footnote} color={colors.textSecondary}>
        {label}
      </AppText>
      <AppText size={typeScale.footnote} align="right" style={styles.value} selectable>
        {value}
      </AppText>
    </View>
  );
  // The status picks the lower part: a resolved complaint shows its note as text, any other the
  // field and button, so the card changes over once the holder marks it resolved. Names and ids
  // use ||, which turns an empty string into a dash as well as null; the note uses ??, which
  // leaves an empty one empty.
  return (
    <View style={styles.card} testID={`complaint-${c.number}`}>
      <View style={styles.head}>
        <AppText weight="bold" selectable>
          {c.number}
        </AppText>
        <AppText weight="semibold" color={c.status === 'open' ? colors.warningText : colors.green} testID="complaint-status">
          {c.status === 'open' ? T.statusOpen : T.statusResolved}
        </AppText>
      </View>
      {line(T.payment, withTime(fill(T.paymentLine, { amount: formatRupees(c.amount), name: c.counterpartyName || '—', id: c.counterpartyKestrovaId || '—' }), c.movedAt))}
      {line(T.reportedBy, withTime(fill(T.personLine, { name: c.reporterName || '—', id: c.reporterKestrovaId || '—' }), c.createdAt))}
      {c.status === 'resolved' ? (
        line(T.note, c.resolutionNote ?? '—')
      ) : (
        <>
          <TextField label={T.resolutionNote} value={p.note} onChangeText={p.onNote} maxLength={MAX_RESOLUTION_NOTE_LENGTH} testID="resolution-note" />
          <PrimaryButton label={T.markResolved} busy={p.busy} onPress={p.onResolve} compact testID="resolve-complaint" />
        </>
      )}
    </View>
  );
}

/**
 * Wraps an already filled line: 'A' with a time becomes 'A, ' and the formatted time, while a null
 * time leaves just 'A' with no trailing comma.
 */
function withTime(line: string, time: Date | null): string {
  return time ? fill(T.withTime, { line, time: formatDateTimeLocal(time) }) : line;
}

/**
 * Kept at module level so that the list gets the same component on every render; an inline one
 * would be a new type each time and remount all the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * flexGrow lets the content fill the screen when there are few cards. In a line, the value takes
 * the width the label leaves, and minWidth 0 lets long text wrap instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, flexGrow: 1 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.sm },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.lg },
  value: { flex: 1, minWidth: 0 },
  separator: { height: spacing.md },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
});
