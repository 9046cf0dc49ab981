import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, radius, spacing, TOUCH, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, type IconName, PrimaryButton, Screen, TextButton } from '../../widgets/ui';
import { type MoreDeps, MoreScreenState } from './state';
import { useLanguage } from '../../i18n/use_language';
import { useNarrow } from '../../widgets/narrow';
import { MORE_TEXTS as T } from './texts';

interface TileSpec {
  readonly title: string;
  icon: IconName;
}

const SETTINGS_TILES: readonly TileSpec[] = [
  {
    get title() {
      return T.accountSettings;
    },
    icon: 'person-outline',
  },
  {
    get title() {
      return T.security;
    },
    icon: 'security',
  },
  {
    get title() {
      return T.notifications;
    },
    icon: 'notifications-none',
  },
  {
    get title() {
      return T.appearance;
    },
    icon: 'palette',
  },
];

const HELP_TILES: readonly TileSpec[] = [
  {
    get title() {
      return T.helpCenter;
    },
    icon: 'help-outline',
  },
  {
    get title() {
      return T.about;
    },
    icon: 'info-outline',
  },
  {
    get title() {
      return T.terms;
    },
    icon: 'policy',
  },
];

/** `deps` lets a test stand in for the signed-in account. */
export function MoreScreen(props: { deps?: MoreDeps }) {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder] = useHolder(() => new MoreScreenState(ctx, props.deps ?? services.account()));
  useLanguage();

  return (
    <Screen title={T.title} scroll inTabs>
      <ProfileSection holder={holder} />
      <TileGroup heading={T.settings} tiles={SETTINGS_TILES} holder={holder} />
      <TileGroup heading={T.helpInfo} tiles={HELP_TILES} holder={holder} />
      <PrimaryButton
        label={T.signOut}
        tone="danger"
        icon={<Icon name="logout" size={20} color={colors.onPrimary} />}
        onPress={() => void holder._signOut()}
        style={styles.signOut}
      />
    </Screen>
  );
}

function ProfileSection({ holder }: { holder: MoreScreenState }) {
  const card = holder.profileCard();
  const narrow = useNarrow();
  if (!card) return null;
  return (
    <View style={styles.profile} testID="profile-card">
      <View style={styles.avatar} testID="profile-avatar">
        <AppText weight="bold" size={typeScale.display} color={colors.onPrimary}>
          {card.avatarLetter}
        </AppText>
      </View>
      <View style={styles.profileText}>
        <AppText weight="semibold" size={typeScale.title} numberOfLines={narrow ? undefined : 1} testID="profile-name">
          {card.name}
        </AppText>
        <AppText
          size={typeScale.body}
          color={colors.textSecondary}
          numberOfLines={narrow ? undefined : 1}
          style={narrow ? styles.breakAnywhere : null}
          testID="profile-email"
        >
          {card.email}
        </AppText>
        <View style={styles.editRow}>
          <TextButton label={T.editProfile} icon="edit" onPress={() => holder._onEditProfile()} />
        </View>
      </View>
    </View>
  );
}

function TileGroup(props: { heading: string; tiles: readonly TileSpec[]; holder: MoreScreenState }) {
  return (
    <View style={styles.group}>
      <AppText weight="semibold" size={typeScale.footnote} color={colors.textSecondary} style={styles.groupHeading} accessibilityRole="header" {...{ 'aria-level': 2 }}>
        {props.heading}
      </AppText>
      <View style={styles.groupCard}>
        {props.tiles.map((t, i) => (
          <React.Fragment key={t.icon}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <SettingsTile icon={t.icon} title={t.title} onPress={() => props.holder._onTile(t.title)} />
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

function SettingsTile({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  const narrow = useNarrow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <Icon name={icon} size={22} color={colors.primary} />
      <AppText style={styles.tileTitle} numberOfLines={narrow ? undefined : 1}>
        {title}
      </AppText>
      <Icon name="chevron-right" size={22} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  profile: {
    flexDirection: 'row',
    // Where the window is narrow for its text, the name and address go below the avatar.
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  // An address has no spaces to wrap at: on a narrow window it may break anywhere.
  breakAnywhere: Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : {},
  editRow: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -spacing.md, marginBottom: -spacing.sm },
  group: { marginTop: spacing.xl },
  groupHeading: { marginBottom: spacing.sm, marginLeft: spacing.xs, letterSpacing: 0.3 },
  groupCard: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: 'hidden' },
  tile: {
    minHeight: TOUCH + 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.lg,
  },
  tilePressed: { backgroundColor: colors.surfaceRaised },
  tileTitle: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: spacing.lg + 22 + spacing.lg },
  signOut: { marginTop: spacing.xxl },
});
