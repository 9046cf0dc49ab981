import React, { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, fonts, radius, spacing, TOUCH, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, CenteredSpinner, Icon, Screen } from '../../widgets/ui';
import { ConfirmationLocksSection } from './confirmation_locks';
import { type SettingsAuth, SettingsScreenState } from './state';
import { FreezeSection } from './freeze_section';

/** `auth` lets a test hand in its own service. */
export function SettingsScreen(props: { auth?: SettingsAuth }) {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new SettingsScreenState(ctx, props.auth ?? services.auth()));

  useEffect(() => {
    void holder._loadProfile();
  }, [holder]);

  return (
    <Screen title="Settings" onBack={() => ctx.navigator.pop()}>
      {state.loading ? (
        <CenteredSpinner />
      ) : (
        <View style={styles.list}>
          <FreezeSection />
          <View style={styles.group}>
            {state.kestrovaId !== null ? (
              <>
                <View style={styles.tile} testID="kestrova-id-tile">
                  <Icon name="account-circle" size={24} color={colors.primary} />
                  <View style={styles.tileText}>
                    <AppText weight="medium">Kestrova ID</AppText>
                    <AppText
                      selectable
                      size={typeScale.subtitle}
                      weight="semibold"
                      color={colors.textSecondary}
                      style={styles.id}
                      testID="kestrova-id"
                    >
                      {state.kestrovaId}
                    </AppText>
                  </View>
                </View>
                <View style={styles.divider} />
              </>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Logout"
              onPress={() => void holder._logout()}
              style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
            >
              <Icon name="logout" size={24} color={colors.red} />
              <AppText weight="medium" style={styles.tileText}>
                Logout
              </AppText>
            </Pressable>
          </View>
          {state.kestrovaId !== null ? <ConfirmationLocksSection port={services.confirmationLocks()} /> : null}
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  group: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: 'hidden' },
  tile: {
    minHeight: TOUCH + 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.lg,
  },
  tileText: { flex: 1, minWidth: 0 },
  id: {
    fontFamily: fonts.semibold,
    letterSpacing: 1.5,
    marginTop: 2,
    // The id is there to be copied: the browser must let it be selected.
    ...(Platform.OS === 'web' ? ({ userSelect: 'text', cursor: 'text' } as object) : null),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: spacing.lg + 24 + spacing.lg },
  pressed: { backgroundColor: colors.surfaceRaised },
});
