// The screens' services come only from KestrovaApp's provider: a screen drawn without it is a
// wiring fault, not a reason to build a second set of services on the default backend.
import { render } from '@testing-library/react-native';
import React from 'react';

import { ServicesProvider, useServices } from '../services_context';
import type { ServiceFactories } from '../wiring';

function Probe(props: { seen: (s: ServiceFactories) => void }) {
  props.seen(useServices());
  return null;
}

test('a screen gets the services of the provider above it', () => {
  const services = {} as ServiceFactories;
  let seen: ServiceFactories | null = null;
  render(
    <ServicesProvider services={services}>
      <Probe seen={(s) => (seen = s)} />
    </ServicesProvider>,
  );
  expect(seen).toBe(services);
});

test('a screen drawn without the provider fails at once', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe seen={() => {}} />)).toThrow('useServices() needs a <ServicesProvider> above the screen');
  quiet.mockRestore();
});
