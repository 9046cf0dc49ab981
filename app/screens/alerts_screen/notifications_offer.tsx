// Where the inbox offers alerts on this phone too. Drawn only where the platform can push and
// the person has not decided yet.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, radius, spacing } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, PrimaryButton, TextButton } from '../../widgets/ui';
import { NotificationsOfferState } from './notifications_offer_state';
import { ALERTS_TEXTS as T } from './texts';

/**
 * Stays hidden until _load finds the permission 'undetermined'. If it is already 'granted', the
 * load registers the device without drawing anything.
 */
export function NotificationsOffer() {
  const ctx = useScreenContext();
  const services = useServices();
  // Devices are passed as a function, so services.devices() runs inside the holder's try blocks
  // and an error there is logged instead of breaking the render.
  const [holder, state] = useHolder(() => new NotificationsOfferState(ctx.messages, () => services.devices()));
  useEffect(() => {
    void holder._load();
  }, [holder]);
  // This return must follow the hooks: the effect has to run while the card is hidden, since its
  // load is what reveals it.
  if (!state.shown) return null;
  // "Later" only hides the card and stores nothing, so a new mount can offer again.
  return (
    <View style={styles.card} testID="push-offer">
      <View style={styles.head}>
        <Icon name="notifications-none" size={24} color={colors.accent} />
        <AppText weight="semibold">{T.pushOfferTitle}</AppText>
      </View>
      <AppText color={colors.textSecondary}>{T.pushOfferBody}</AppText>
      <PrimaryButton label={T.pushOfferEnable} busy={state.busy} onPress={() => void holder._enable()} />
      <TextButton label={T.pushOfferLater} onPress={() => holder._later()} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.md, marginBottom: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
