import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, PrimaryButton, Screen } from '../../widgets/ui';
import { useLanguage } from '../../i18n/use_language';
import { FINGERPRINT_TEXTS as T } from '../receive_fingerprint_screen/texts';
import { SendMoneyScreenState } from './state';

export function SendMoneyScreen() {
  const ctx = useScreenContext();
  const [holder] = useHolder(() => new SendMoneyScreenState(ctx));
  useLanguage();

  return (
    <Screen title={T.sendTitle} onBack={() => holder._back()}>
      <View style={styles.center}>
        <AppText weight="semibold" size={typeScale.headline} align="center">
          {T.sendHeading}
        </AppText>
        <PrimaryButton label={T.sendConfirm} onPress={() => holder._confirmAndSend()} style={styles.button} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  button: { marginTop: spacing.md },
});
