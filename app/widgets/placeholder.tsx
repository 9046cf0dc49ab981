import React from 'react';
import { View } from 'react-native';

import { useAppNavigator } from '../navigation';
import { colors } from '../theme';
import { AppText, Screen, styles } from './ui';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen(props: { title: string; canGoBack?: boolean }) {
  const nav = useAppNavigator();
  return (
    <Screen title={props.title} onBack={props.canGoBack === false ? undefined : () => nav.pop()}>
      <View style={styles.center}>
        <AppText color={colors.textSecondary}>{props.title}</AppText>
      </View>
    </Screen>
  );
}
