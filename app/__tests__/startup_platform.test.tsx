import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { lazyScreen, sharedLoad } from '../startup/lazy_screen';
import { NavigationBarBackdrop } from '../startup/navigation_bar_backdrop';
import { NAVIGATION_BAR_STYLE, preparePlatform } from '../startup/prepare/index.native';

jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 24, bottom: 48, left: 0, right: 0 }) }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: jest.fn(async () => undefined),
}));

function asPlatform<T>(os: string, run: () => T): T {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    return run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
}

describe('Android start-up', () => {
  test('the navigation bar is black: a black strip fills the bottom inset on Android, nothing elsewhere', () => {
    asPlatform('android', () => render(<NavigationBarBackdrop />));
    expect(StyleSheet.flatten(screen.getByTestId('navigation-bar-backdrop').props.style)).toMatchObject({ height: 48, bottom: 0, backgroundColor: '#000000' });
    screen.unmount();
    asPlatform('web', () => render(<NavigationBarBackdrop />));
    expect(screen.queryByTestId('navigation-bar-backdrop')).toBeNull();
  });

  test('locks portrait upright and asks for light navigation bar buttons', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      await preparePlatform();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
    expect(NavigationBar.setStyle).toHaveBeenCalledWith(NAVIGATION_BAR_STYLE);
  });

  test('the installed expo-navigation-bar still reads "dark" as dark buttons, so light buttons are "light"', () => {
    // Its type comment says the opposite; this guards the choice against a fixed release.
    const kotlin = readFileSync(
      join(require.resolve('expo-navigation-bar/package.json'), '..', 'android/src/main/java/expo/modules/navigationbar/NavigationBarModule.kt'),
      'utf8',
    );
    expect(kotlin).toMatch(/hasLightBackground = style == "dark"/);
    expect(kotlin).toMatch(/isAppearanceLightNavigationBars = hasLightBackground/);
    expect(NAVIGATION_BAR_STYLE).toBe('light');
  });
});

describe('screens loaded on first use', () => {
  const Hello = ({ who }: { who: string }) => <Text>Hello {who}</Text>;

  test('the chunk loads once, and a screen opened after the preload draws without a fallback frame', async () => {
    const load = jest.fn(async () => Hello);
    const lazy = lazyScreen(load);
    await Promise.all([lazy.preload(), lazy.preload()]);
    expect(load).toHaveBeenCalledTimes(1);
    render(<lazy.Screen who="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  test('a screen opened before its chunk arrives shows it when it arrives; a failed load is tried again', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new Error('offline');
      return Hello;
    });
    const lazy = lazyScreen(load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    fail = false;
    render(<lazy.Screen who="Ravi" />);
    expect(screen.queryByText('Hello Ravi')).toBeNull();
    await act(async () => {
      await lazy.preload();
    });
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('screens sharing a chunk fetch it once, and again only after a failed fetch', async () => {
    let fail = true;
    const fetchChunk = jest.fn(async () => {
      if (fail) throw new Error('offline');
      return { Hello, Bye: Hello };
    });
    const chunk = sharedLoad(fetchChunk);
    const first = lazyScreen(() => chunk().then((m) => m.Hello));
    const second = lazyScreen(() => chunk().then((m) => m.Bye));
    const failed = await Promise.allSettled([first.preload(), second.preload()]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    fail = false;
    await Promise.all([first.preload(), second.preload(), chunk()]);
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
