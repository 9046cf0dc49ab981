import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { colors, radius, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, type IconName, Screen } from '../../widgets/ui';
import { ReceiveMethodSelectionScreenState } from './state';

export function ReceiveMethodSelectionScreen() {
  const ctx = useScreenContext();
  const [holder] = useHolder(() => new ReceiveMethodSelectionScreenState(ctx));

  return (
    <Screen title="Receive Money" onBack={() => holder._back()} scroll>
      <AppText weight="bold" size={typeScale.headline}>
        Choose a verification method
      </AppText>
      <AppText color={colors.textSecondary} style={styles.subtitle}>
        Select how the sender will verify their identity
      </AppText>
      <OptionCard
        icon="tag"
        title="Kestrova ID"
        description="Sender verifies using their Kestrova ID, PIN and security question"
        onPress={() => holder._openKestrovaId()}
      />
      <OptionCard
        icon="fingerprint"
        title="Fingerprint Scan"
        description="Sender verifies using their fingerprint"
        onPress={() => holder._openFingerprint()}
      />
    </Screen>
  );
}

function OptionCard({ icon, title, description, onPress }: { icon: IconName; title: string; description: string; onPress: () => void }) {
  const descriptionId = `receive-method-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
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
