// The local system's Google account chooser: a modal that offers the accounts chosen on this
// device before and lets the person type in another (e-mail and name). Mounted once near the
// root (through google_account_chooser.tsx); it stays invisible until a sign-in asks for an account.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  type GoogleAccountPicker,
  type LocalGoogleAccount,
  isPlausibleEmail,
  setGoogleAccountPicker,
} from '../services/google_sign_in/local_chooser';
import { colors, spacing, TOUCH, typeScale } from '../theme';
import { AppDialog } from './dialog';
import { AppText, PrimaryButton, TextButton, TextField } from './ui';

interface Request {
  remembered: readonly LocalGoogleAccount[];
  resolve: (choice: LocalGoogleAccount | null) => void;
}

export function GoogleAccountChooserModal() {
  const [request, setRequest] = useState<Request | null>(null);
  const [typing, setTyping] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [touched, setTouched] = useState(false);
  const pending = useRef<Request | null>(null);

  useEffect(() => {
    const picker: GoogleAccountPicker = (remembered) =>
      new Promise((resolve) => {
        // A second sign-in while one waits: the earlier one counts as cancelled.
        pending.current?.resolve(null);
        const r: Request = { remembered, resolve };
        pending.current = r;
        setRequest(r);
        setTyping(remembered.length === 0);
        setEmail('');
        setName('');
        setTouched(false);
      });
    const unregister = setGoogleAccountPicker(picker);
    return () => {
      unregister();
      pending.current?.resolve(null);
      pending.current = null;
    };
  }, []);

  const finish = (choice: LocalGoogleAccount | null) => {
    const r = pending.current;
    pending.current = null;
    setRequest(null);
    r?.resolve(choice);
  };

  const emailOk = isPlausibleEmail(email);
  const submit = () => {
    setTouched(true);
    if (emailOk) finish({ email: email.trim(), name: name.trim() });
  };

  return (
    <AppDialog
      visible={request !== null}
      title="Choose an account"
      onDismiss={() => finish(null)}
      testID="google-account-chooser"
      actions={
        <>
          <TextButton label="Cancel" onPress={() => finish(null)} />
          {typing ? <PrimaryButton compact label="Continue" onPress={submit} disabled={!emailOk} /> : null}
        </>
      }
    >
      <AppText color={colors.textSecondary} style={styles.subtitle}>
        to continue to Kestrova
      </AppText>
      {!typing ? (
        <View>
          {request?.remembered.map((a) => (
            <Pressable
              key={a.email}
              accessibilityRole="button"
              accessibilityLabel={a.email}
              onPress={() => finish(a)}
              style={({ pressed }) => [styles.account, pressed ? styles.pressed : null]}
            >
              <View style={styles.avatar}>
                <AppText weight="bold" color={colors.white}>
                  {(a.name || a.email).charAt(0).toUpperCase()}
                </AppText>
              </View>
              <View style={styles.accountText}>
                <AppText weight="semibold" numberOfLines={1}>
                  {a.name}
                </AppText>
                <AppText size={typeScale.footnote} color={colors.textSecondary} numberOfLines={1}>
                  {a.email}
                </AppText>
              </View>
            </Pressable>
          ))}
          <TextButton label="Use another account" icon="person-add" onPress={() => setTyping(true)} />
        </View>
      ) : (
        <View>
          <TextField
            label="Account email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoFocus
            error={touched && !emailOk ? 'Enter a valid email address.' : null}
            returnKeyType="next"
          />
          <TextField label="Account name" value={name} onChangeText={setName} autoCapitalize="words" onSubmitEditing={submit} returnKeyType="done" />
        </View>
      )}
      <AppText size={typeScale.caption} color={colors.textDim} style={styles.note}>
        Test accounts of the local system; no Google account is used.
      </AppText>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: spacing.md },
  note: { marginTop: spacing.sm },
  account: {
    minHeight: TOUCH + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderRadius: 12,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { flex: 1, minWidth: 0 },
});
