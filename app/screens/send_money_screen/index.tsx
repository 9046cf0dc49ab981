import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, PrimaryButton, Screen } from '../../widgets/ui';
import { SendMoneyScreenState } from './state';

export function SendMoneyScreen() {
  const ctx = useScreenContext();
  const [holder] = useHolder(() => new SendMoneyScreenState(ctx));

  return (
    <Screen title="Send Money" onBack={() => holder._back()}>
      <View style={styles.center}>
        <AppText weight="semibold" size={typeScale.headline} align="center">
          Send Money Screen
        </AppText>
        <PrimaryButton label="Confirm & Send" onPress={() => holder._confirmAndSend()} style={styles.button} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  button: { marginTop: spacing.md },
});
