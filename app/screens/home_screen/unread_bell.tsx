import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../services/backend_error';
import { useServices } from '../../services_context';
import { log } from '../../utils/log';
import { colors, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, IconButton } from '../../widgets/ui';
import { UnreadBellState, badgeText, bellLabel } from './unread_state';

/** The Payment tab's bell with the number of unread alerts; it opens the inbox. */
export function UnreadBell(props: { onPress: () => void }) {
  const services = useServices();
  const [holder, state] = useHolder(() => new UnreadBellState(() => services.alerts().unreadCount()));
  // Read again each time the tab comes back into view (the inbox just marked them read).
  useFocusEffect(
    useCallback(() => {
      void holder._refresh();
      return () => holder.stop();
    }, [holder]),
  );
  // Where pushes are allowed already, this install's token is kept fresh for the signed-in
  // person; the permission itself is asked for in the inbox, where it is explained.
  useEffect(() => {
    Promise.resolve()
      .then(() => services.devices().register())
      .catch((e: unknown) => log('Keeping the push token failed: ', errorText(e)));
  }, [services]);
  const badge = badgeText(state.count);
  return (
    <View>
      <IconButton icon="notifications-none" label={bellLabel(state.count)} onPress={props.onPress} testID="notifications-bell" />
      {badge ? (
        <View style={styles.badge} pointerEvents="none" aria-hidden testID="unread-badge">
          <AppText weight="bold" size={typeScale.micro} color={colors.white}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
