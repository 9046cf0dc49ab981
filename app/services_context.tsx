// Hands KestrovaApp's service factories down to the screens.
import React, { createContext, type ReactNode, useContext } from 'react';

import { type ServiceFactories, serviceFactories } from './wiring';

// Without a provider (a screen rendered alone in a test) the default backend's services serve.
const ServicesContext = createContext<ServiceFactories | null>(null);
let fallback: ServiceFactories | null = null;

export function ServicesProvider(props: { services: ServiceFactories; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useServices(): ServiceFactories {
  const provided = useContext(ServicesContext);
  if (provided) return provided;
  fallback ??= serviceFactories();
  return fallback;
}
