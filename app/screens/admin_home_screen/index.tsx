import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrowserBack, useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { adminTiles, colors, radius, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, IconButton, type IconName, Screen } from '../../widgets/ui';
import { AdminHomeScreenState } from './state';
import { useLanguage } from '../../i18n/use_language';
import { ADMIN_TEXTS as T } from '../admin_login_screen/texts';


export function AdminHomeScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder] = useHolder(() => new AdminHomeScreenState(ctx, { auth: services.auth() }));
  // In the browser, back stays on the dashboard: the login screen below it is for nobody signed
  // in, and the administrator still is (sign-out is the way back to it).
  useBrowserBack(true, () => true);
  useLanguage();

  return (
    <Screen
      title={T.dashboard}
      actions={<IconButton icon="logout" label={T.logOut} onPress={() => void holder._signOut()} testID="admin-logout" />}
    >
      <View style={styles.grid}>
        <DashboardTile title={T.verifyPayments} icon="payment" tint={adminTiles.green} onTap={holder.openPayments} />
        <DashboardTile title={T.userManagement} icon="people" tint={adminTiles.blue} onTap={() => holder.comingSoon('users')} />
        <DashboardTile title={T.transactionHistory} icon="history" tint={adminTiles.orange} onTap={() => holder.comingSoon('history')} />
        <DashboardTile title={T.settings} icon="settings" tint={adminTiles.purple} onTap={() => holder.comingSoon('settings')} />
        <DashboardTile title={T.complaints} icon="policy" tint={adminTiles.orange} onTap={holder.openComplaints} />
      </View>
    </Screen>
  );
}

/** A light tile of the dashboard; icon and title stay dark on it. */
function DashboardTile({ title, icon, tint, onTap }: { title: string; icon: IconName; tint: string; onTap: () => void }) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={({ pressed }) => [styles.tile, { backgroundColor: tint }, pressed ? styles.pressed : null]}
      >
        <Icon name={icon} size={48} color={adminTiles.icon} />
        <AppText weight="semibold" size={typeScale.button} color={adminTiles.title} align="center" style={styles.tileTitle}>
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
    shadowColor: colors.shadow,
    shadowOpacity: 0.45,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  tileTitle: { marginTop: spacing.md },
  pressed: { opacity: 0.8 },
});
