import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { colors, radius, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, type IconName, Screen } from '../../widgets/ui';
import { ReceiveMethodSelectionScreenState } from './state';
import { useLanguage } from '../../i18n/use_language';
import { RECEIVE_METHOD_TEXTS as T } from './texts';
export function ReceiveMethodSelectionScreen() {
  const ctx = useScreenContext();
  useLanguage();
  const [holder] = useHolder(() => new ReceiveMethodSelectionScreenState(ctx));

  return (
    <Screen title={T.title} onBack={() => holder._back()} scroll>
      <AppText weight="bold" size={typeScale.headline} accessibilityRole="header" {...{ 'aria-level': 2 }}>
        {T.heading}
      </AppText>
      <AppText color={colors.textSecondary} style={styles.subtitle}>
        {T.subtitle}
      </AppText>
      <OptionCard
        icon="tag"
        title={T.kestrovaId}
        description={T.kestrovaIdNote}
        onPress={() => holder._openKestrovaId()}
      />
      <OptionCard
        icon="fingerprint"
        title={T.fingerprint}
        description={T.fingerprintNote}
        onPress={() => holder._openFingerprint()}
      />
    </Screen>
  );
}

function OptionCard({ icon, title, description, onPress }: { icon: IconName; title: string; description: string; onPress: () => void }) {
  const descriptionId = `receive-method-${icon}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // The description is told after the name: as a hint on Android, as the description on the web.
      accessibilityHint={description}
      {...{ 'aria-describedby': descriptionId }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.badge}>
        <Icon name={icon} size={26} color={colors.primary} />
      </View>
      <View style={styles.text}>
        <AppText weight="bold" size={typeScale.button}>
          {title}
        </AppText>
        <AppText size={typeScale.footnote} color={colors.textSecondary} nativeID={descriptionId}>
          {description}
        </AppText>
      </View>
      <Icon name="arrow-forward-ios" size={16} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.xl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accentVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
});
