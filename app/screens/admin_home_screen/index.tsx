import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { AuthService } from '../../services/auth_service';
import { radius, spacing } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, IconButton, type IconName, Screen } from '../../widgets/ui';
import { AdminHomeScreenState } from './state';

// Light tints as on the administrator's dashboard; icons and titles stay dark grey on them.
const TINT = {
  green: '#C8E6C9',
  blue: '#BBDEFB',
  orange: '#FFE0B2',
  purple: '#E1BEE7',
} as const;
const ICON_GREY = '#424242';
const TITLE_GREY = '#212121';

export function AdminHomeScreen() {
  const ctx = useScreenContext();
  const [holder] = useHolder(() => new AdminHomeScreenState(ctx, { auth: new AuthService() }));

  return (
    <Screen
      title="Admin Dashboard"
      actions={<IconButton icon="logout" label="Log out" onPress={() => void holder._signOut()} testID="admin-logout" />}
    >
      <View style={styles.grid}>
        {_buildDashboardItem('Verify Payments', 'payment', TINT.green, holder.openPayments)}
        {_buildDashboardItem('User Management', 'people', TINT.blue, () => holder.comingSoon('users'))}
        {_buildDashboardItem('Transaction History', 'history', TINT.orange, () => holder.comingSoon('history'))}
        {_buildDashboardItem('Settings', 'settings', TINT.purple, () => holder.comingSoon('settings'))}
      </View>
    </Screen>
  );
}

function _buildDashboardItem(title: string, icon: IconName, tint: string, onTap: () => void) {
  return (
    <View style={styles.cell} key={title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={({ pressed }) => [styles.tile, { backgroundColor: tint }, pressed ? styles.pressed : null]}
      >
        <Icon name={icon} size={48} color={ICON_GREY} />
        <AppText weight="semibold" size={16} color={TITLE_GREY} align="center" style={styles.tileTitle}>
          {title}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.sm },
  cell: { width: '50%', padding: spacing.sm },
  tile: {
    aspectRatio: 1,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  tileTitle: { marginTop: spacing.md },
  pressed: { opacity: 0.8 },
});
