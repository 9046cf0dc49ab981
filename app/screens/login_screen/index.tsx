// The login screen: e-mail/password and Google sign-in, and in register mode the registration
// steps, in one scrolling column under a centred title.
import React, { useEffect, useRef } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLanguage } from '../../i18n/use_language';
import { useBrowserBack, useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, spacing } from '../../theme';
import { useSecretStep } from '../../utils/screen_capture';
import { useHolder } from '../../utils/use_holder';
import { AppBar, PrimaryButton, Spinner, TextButton, TextField } from '../../widgets/ui';
import { GoogleButton } from './controls';
import { logo } from './logo';
import { RegisterStepper } from './register_steps';
import { LoginScreenState, type LoginState, isRegistering } from './state';
import { showsSecrets } from './register/questions_step';
import { TEXTS } from './texts';

export function LoginScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  useLanguage();
  const [holder, state] = useHolder(() => new LoginScreenState(ctx, services.login()));
  const scrollRef = useRef<ScrollView>(null);
  const registering = isRegistering(state);
  // The answers and the PIN: kept off screenshots. They are the person's own, typed on their own
  // phone, so going to the background keeps them (the receive screen, on someone else's phone, clears).
  useSecretStep(showsSecrets(state));

  // An account left signed in by an unfinished registration continues it.
  useEffect(() => {
    void holder._resumeRegistration();
  }, [holder]);

  // In the browser, back goes to the registration's step before.
  useBrowserBack(registering && state.currentStep > 0, () => holder._stepBack());

  // A new step starts at the top of the column. Not on the first draw, which is at the top
  // already: there a scroll would only force an extra layout while the screen fades in.
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [state.currentStep, registering]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <AppBar title={registering ? TEXTS.titleRegister : TEXTS.titleLogin} centerTitle />
      {/* The column shrinks above the on-screen keyboard, so the focused field scrolls into view. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView ref={scrollRef} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Image source={logo} style={styles.logo} accessibilityLabel="Kestrova" />
            {registering ? <RegisterStepper holder={holder} state={state} /> : <LoginForm holder={holder} state={state} />}
            {!registering && state.busy ? (
              <View style={styles.busy}>
                <Spinner />
              </View>
            ) : null}
            <View style={styles.links}>
              <TextButton
                label={registering ? TEXTS.toLogin : TEXTS.toRegister}
                onPress={() => holder.toggleMode()}
                testID="mode-toggle"
              />
              <TextButton label={TEXTS.adminLogin} icon="admin-panel-settings" onPress={() => holder.openAdminLogin()} color={colors.textSecondary} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function LoginForm({ holder, state }: { holder: LoginScreenState; state: LoginState }) {
  const passwordRef = useRef<TextInput>(null);
  return (
    <View style={styles.form}>
      <TextField
        label={TEXTS.email}
        value={state.email}
        onChangeText={(t) => holder.onEmailInput(t)}
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        label={TEXTS.password}
        value={state.password}
        onChangeText={(t) => holder.setText('password', t)}
        obscure
        returnKeyType="go"
        inputRef={passwordRef}
        onSubmitEditing={() => void holder._authenticate()}
      />
      <PrimaryButton label={TEXTS.loginButton} onPress={() => void holder._authenticate()} busy={state.busy} style={styles.loginButton} testID="login-button" />
      <View style={styles.forgot}>
        <TextButton label={TEXTS.forgotPassword} onPress={() => void holder._forgotPassword()} disabled={state.busy} testID="forgot-password" />
      </View>
      <View style={styles.divider} />
      <GoogleButton label={TEXTS.loginWithGoogle} tone="light" onPress={() => void holder._handleGoogleLogin()} disabled={state.busy} />
      <View style={styles.gap} />
      <GoogleButton label={TEXTS.signUpWithGoogle} tone="primary" onPress={() => void holder._handleGoogleSignUp()} disabled={state.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xl - 4, paddingTop: spacing.sm, paddingBottom: spacing.xxl },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 100, height: 100, marginTop: spacing.sm, marginBottom: spacing.xl },
  form: { alignSelf: 'stretch' },
  loginButton: { marginTop: spacing.sm },
  forgot: { alignItems: 'flex-end', marginTop: spacing.xs },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.xl, alignSelf: 'stretch' },
  gap: { height: spacing.md },
  busy: { marginTop: spacing.lg },
  links: { marginTop: spacing.lg, alignItems: 'center', gap: spacing.xs },
});
