// Hands KestrovaApp's service factories down to the screens.
import React, { createContext, type ReactNode, useContext } from 'react';

import type { ServiceFactories } from './wiring';

const ServicesContext = createContext<ServiceFactories | null>(null);

export function ServicesProvider(props: { services: ServiceFactories; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

/** The services of the ServicesProvider above; a screen drawn without one is a wiring fault. */
export function useServices(): ServiceFactories {
  const provided = useContext(ServicesContext);
  if (!provided) throw new Error('useServices() needs a <ServicesProvider> above the screen');
  return provided;
}
