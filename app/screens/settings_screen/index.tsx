import React, { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { currentLanguage, type Language } from '../../i18n';
import { chooseLanguage } from '../../i18n/startup';
import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, fonts, radius, spacing, TOUCH, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { Figure } from '../../widgets/figure';
import { AppText, CenteredSpinner, Icon, Screen } from '../../widgets/ui';
import { ConfirmationLocksSection } from './confirmation_locks';
import { type SettingsAuth, SettingsScreenState } from './state';
import { FreezeSection } from './freeze_section';
import { SETTINGS_TEXTS as T } from './texts';

const ID_SPACING = 1.5;
const LANGUAGE_CHOICE = { current: currentLanguage, choose: chooseLanguage };
const LANGUAGE_NAMES: Record<Language, () => string> = { en: () => T.english, hi: () => T.hindi };

/** `auth` lets a test hand in its own service. */
export function SettingsScreen(props: { auth?: SettingsAuth }) {
  const ctx = useScreenContext();
  const services = useServices();
  const language = useLanguage();
  const [holder, state] = useHolder(() => new SettingsScreenState(ctx, props.auth ?? services.auth(), LANGUAGE_CHOICE));

  useEffect(() => {
    void holder._loadProfile();
  }, [holder]);
  // The row names Hindi in Devanagari: its faces come with this screen (never with the first one).
  useEffect(() => {
    import('../../i18n/hindi/faces').then((m) => m.prepareHindiFaces()).catch(() => undefined);
  }, []);

  return (
    <Screen title={T.title} onBack={() => ctx.navigator.pop()}>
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
                    <AppText weight="medium">{T.kestrovaId}</AppText>
                    <Figure
                      text={state.kestrovaId}
                      selectable
                      size={typeScale.subtitle}
                      min={10}
                      letterSpacing={ID_SPACING}
                      weight="semibold"
                      color={colors.textSecondary}
                      style={styles.id}
                      testID="kestrova-id"
                    />
                  </View>
                </View>
                <View style={styles.divider} />
              </>
            ) : null}
            <View style={styles.tile} testID="language-tile">
              <Icon name="translate" size={24} color={colors.primary} />
              <View style={styles.tileText}>
                <AppText weight="medium" nativeID="language-label">
                  {T.language}
                </AppText>
                <View role="radiogroup" aria-labelledby="language-label" style={styles.choices}>
                  {(['en', 'hi'] as const).map((lang) => (
                    <Pressable
                      key={lang}
                      role="radio"
                      aria-checked={language === lang}
                      onPress={() => void holder._chooseLanguage(lang)}
                      style={[styles.choice, language === lang ? styles.chosen : null]}
                      testID={`language-${lang}`}
                    >
                      <AppText weight={language === lang ? 'semibold' : 'regular'}>{LANGUAGE_NAMES[lang]()}</AppText>
                    </Pressable>
                  ))}
                </View>
              </View>
            </View>
            <View style={styles.divider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.logout}
              onPress={() => void holder._logout()}
              style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
            >
              <Icon name="logout" size={24} color={colors.red} />
              <AppText weight="medium" style={styles.tileText}>
                {T.logout}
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
    letterSpacing: ID_SPACING,
    marginTop: 2,
    // The id is there to be copied: the browser must let it be selected.
    ...(Platform.OS === 'web' ? ({ userSelect: 'text', cursor: 'text' } as object) : null),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: spacing.lg + 24 + spacing.lg },
  pressed: { backgroundColor: colors.surfaceRaised },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  choice: {
    minHeight: TOUCH,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'center',
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.surfaceRaised },
});
