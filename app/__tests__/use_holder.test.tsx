import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { StateHolder } from '../utils/state_holder';
import { useHolder } from '../utils/use_holder';

class Counter extends StateHolder<{ n: number }> {
  static made: Counter[] = [];
  constructor() {
    super({ n: 0 });
    Counter.made.push(this);
  }
  bump = () => this.setState((s) => ({ n: s.n + 1 }));
}

function CounterView() {
  const [holder, state] = useHolder(() => new Counter());
  return (
    <Pressable accessibilityRole="button" onPress={holder.bump}>
      <Text>{`count ${state.n}`}</Text>
    </Pressable>
  );
}

const flush = () => act(async () => {});

describe('useHolder', () => {
  beforeEach(() => {
    Counter.made = [];
  });

  test.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: the screen redraws on its holder, which is disposed only when the screen closes', async (_, strict) => {
    const view = render(strict ? <StrictMode><CounterView /></StrictMode> : <CounterView />);
    await flush();
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('count 2')).toBeTruthy();
    const used = Counter.made.filter((h) => h.state.n === 2);
    expect(used).toHaveLength(1);
    expect(used[0]!.mounted).toBe(true);

    view.unmount();
    await flush();
    expect(used[0]!.mounted).toBe(false);
  });
});
