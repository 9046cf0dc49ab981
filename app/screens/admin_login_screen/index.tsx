import React, { useRef } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { settings } from '../../config/settings';
import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, radius, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppDialog } from '../../widgets/dialog';
import { AppText, Icon, IconButton, PrimaryButton, Screen, TextButton, TextField } from '../../widgets/ui';
import { AdminLoginScreenState, type CreateDialogState } from './state';
import { useLanguage } from '../../i18n/use_language';
import { ADMIN_TEXTS as T } from './texts';

export function AdminLoginScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(
    () =>
      new AdminLoginScreenState(ctx, {
        auth: services.auth(),
        adminEmailWhitelist: settings.adminEmailWhitelist,
        defaultAdminEmail: settings.defaultAdminEmail,
      }),
  );
  const passwordRef = useRef<TextInput>(null);
  useLanguage();

  return (
    <Screen title={T.title} onBack={() => ctx.navigator.pop()} scroll>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Icon name="admin-panel-settings" size={64} color={colors.accent} />
        </View>
        <AppText weight="bold" size={typeScale.display} align="center">
          {T.access}
        </AppText>
      </View>

      <TextField
        label={T.email}
        value={state.email}
        onChangeText={holder.setEmail}
        keyboardType="email-address"
        error={state.emailError}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="admin-email"
      />
      <TextField
        label={T.password}
        value={state.password}
        onChangeText={holder.setPassword}
        obscure={state.passwordHidden}
        error={state.passwordError}
        returnKeyType="done"
        onSubmitEditing={() => void holder._adminLogin()}
        inputRef={passwordRef}
        testID="admin-password"
        right={
          <IconButton
            icon={state.passwordHidden ? 'visibility' : 'visibility-off'}
            label={state.passwordHidden ? T.showPassword : T.hidePassword}
            color={colors.textSecondary}
            onPress={holder.togglePasswordHidden}
          />
        }
      />

      {state.error ? (
        <AppText color={colors.red} align="center" style={styles.formText} testID="admin-login-error">
          {state.error}
        </AppText>
      ) : null}
      {state.offerVerification ? (
        <View style={styles.createRow}>
          <TextButton
            label={T.resendVerification}
            icon="mark-email-unread"
            onPress={() => void holder._resendVerification()}
            disabled={state.busy}
            testID="admin-resend-verification"
          />
        </View>
      ) : null}
      {state.success ? (
        <AppText color={colors.green} align="center" style={styles.formText} testID="admin-login-success">
          {state.success}
        </AppText>
      ) : null}

      <PrimaryButton
        label={T.login}
        onPress={() => void holder._adminLogin()}
        busy={state.busy}
        style={styles.mainButton}
        testID="admin-login-button"
      />
      <View style={styles.row}>
        <TextButton label={T.toUserLogin} onPress={() => ctx.navigator.pop()} />
        <TextButton label={T.resetPassword} onPress={() => void holder._resetPassword()} disabled={state.busy} />
      </View>
      <View style={styles.createRow}>
        <TextButton
          label={T.createAdmin}
          icon="person-add-alt-1"
          onPress={() => void holder._createAdminAccount()}
          disabled={state.busy}
        />
      </View>

      {state.dialog ? <CreateAdminDialog holder={holder} dialog={state.dialog} /> : null}
    </Screen>
  );
}

/** The create dialog; a tap outside does not close it. */
function CreateAdminDialog(props: { holder: AdminLoginScreenState; dialog: CreateDialogState }) {
  const { holder, dialog } = props;
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  return (
    <AppDialog
      visible
      title={T.createTitle}
      testID="create-admin-dialog"
      onBack={holder.cancelCreateDialog}
      actions={
        <>
          <TextButton label={T.cancel} onPress={holder.cancelCreateDialog} color={colors.textSecondary} />
          <PrimaryButton label={T.create} onPress={holder.submitCreateDialog} compact />
        </>
      }
    >
      <TextField
        label={T.email}
        value={dialog.email}
        onChangeText={(t) => holder.setDialogField('email', t)}
        keyboardType="email-address"
        error={dialog.emailError}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        label={T.password}
        value={dialog.password}
        onChangeText={(t) => holder.setDialogField('password', t)}
        obscure
        error={dialog.passwordError}
        returnKeyType="next"
        inputRef={passwordRef}
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <TextField
        label={T.confirmPassword}
        value={dialog.confirm}
        onChangeText={(t) => holder.setDialogField('confirm', t)}
        obscure
        error={dialog.confirmError}
        returnKeyType="done"
        inputRef={confirmRef}
        onSubmitEditing={holder.submitCreateDialog}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.xl },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.accentBadge,
    borderWidth: 1,
    borderColor: colors.accentOutline,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  formText: { marginBottom: spacing.md, paddingHorizontal: spacing.sm },
  mainButton: { marginTop: spacing.sm, borderRadius: radius.button },
  row: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: spacing.md },
  createRow: { alignItems: 'center', marginTop: spacing.xs },
});
