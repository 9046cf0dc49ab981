// The transient bar at the bottom of the screen. One host for the whole app; each message
// belongs to the screen that showed it (see useScreenContext), which takes it along when it is
// left, so a message never lands on a screen it was not about.
import React, { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '../theme';
import { MessageBarContext, type MessageBarHostApi } from '../navigation/message_host';
import { MESSAGE_MS, type MessageOptions, type MessageTone } from '../navigation/screen_context';
import { TopLayer } from './top_layer';
import { AppText } from './ui';

const TONE_BG: Record<MessageTone, string> = {
  default: colors.messageDefault,
  success: colors.successBg,
  error: colors.danger,
  darkError: colors.darkRed,
};

interface Shown {
  id: number;
  text: string;
  tone: MessageTone;
  /** The screen it belongs to; null once it may outlive that screen. */
  owner: object | null;
}

const MessageBarLiftContext = createContext<(px: number) => void>(() => {});

/** Lets a screen with its own bottom bar keep the message bar above it (0 when it leaves). */
export function useMessageBarLift(): (px: number) => void {
  return useContext(MessageBarLiftContext);
}

export function MessageBarHost(props: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [lift, setLift] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const insets = useSafeAreaInsets();

  const showFor = useCallback((owner: object | null, text: string, options?: MessageOptions) => {
    if (timer.current) clearTimeout(timer.current);
    const id = ++seq.current;
    setShown({ id, text, tone: options?.tone ?? 'default', owner });
    timer.current = setTimeout(() => setShown((s) => (s && s.id === id ? null : s)), options?.durationMs ?? MESSAGE_MS);
  }, []);
  const dismiss = useCallback((owner: object) => setShown((s) => (s && s.owner === owner ? null : s)), []);
  const release = useCallback((owner: object) => setShown((s) => (s && s.owner === owner ? { ...s, owner: null } : s)), []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const sink = useMemo<MessageBarHostApi>(
    () => ({ show: (text, options) => showFor(null, text, options), showFor, dismiss, release }),
    [showFor, dismiss, release],
  );

  return (
    <MessageBarContext.Provider value={sink}>
      <MessageBarLiftContext.Provider value={setLift}>
        <View style={styles.fill}>
          {props.children}
          {shown ? (
            <TopLayer>
              <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + spacing.lg + lift }]}>
                <View testID="message-bar" accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.bar, { backgroundColor: TONE_BG[shown.tone] }]}>
                  <AppText color={colors.white}>{shown.text}</AppText>
                </View>
              </View>
            </TopLayer>
          ) : null}
        </View>
      </MessageBarLiftContext.Provider>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    alignItems: 'stretch',
    zIndex: 1000,
  },
  bar: {
    borderRadius: radius.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
