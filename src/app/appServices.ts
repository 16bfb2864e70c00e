import { createContext, useContext } from 'react';
import type { DiagnosticLog, KeyValueStore } from '../platform/ports';
import type { RuntimeConfig } from '../platform/runtimeConfig';

/** What the shell hands every screen: the device's store, this installation's configuration, the log. */
export interface AppServices {
  readonly keyValueStore: KeyValueStore;
  readonly runtimeConfig: RuntimeConfig;
  readonly log: DiagnosticLog;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs the TolmiPosApp root');
  return services;
}
