/**
 * The long-lived objects every screen shares: the platform, the one link, the discovery, the home
 * screen's state and the notices. The root creates them once and provides them here; screens read
 * them with the hooks below and never create their own.
 */
import { createContext, useContext, type JSX, type ReactNode } from 'react';
import type { Platform } from '../bridge/platform';
import type { ProjectorLink } from '../link/ProjectorLink';
import type { AppServices } from '../state/AppServices';
import type { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import type { HomeState } from '../state/HomeState';
import { BackStack } from '../state/BackStack';
import type { NoticeCenter } from '../state/NoticeCenter';

export type { AppServices };

const ServicesContext = createContext<AppServices | null>(null);
const DETACHED_BACK_STACK = new BackStack();

export interface PlatformProviderProps {
  readonly services: AppServices;
  readonly children?: ReactNode;
}

export function PlatformProvider({ services, children }: PlatformProviderProps): JSX.Element {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

function useServicesFor(hook: string): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error(`${hook} must be used within a PlatformProvider`);
  return services;
}

/** All shared objects at once. */
export function useServices(): AppServices {
  return useServicesFor('useServices');
}

export function usePlatform(): Platform {
  return useServicesFor('usePlatform').platform;
}

export function useLink(): ProjectorLink {
  return useServicesFor('useLink').link;
}

export function useDiscovery(): ProjectorDiscovery {
  return useServicesFor('useDiscovery').discovery;
}

export function useHomeState(): HomeState {
  return useServicesFor('useHomeState').home;
}

export function useNotices(): NoticeCenter {
  return useServicesFor('useNotices').notices;
}

/**
 * The back stack of the provided services. Outside a provider (a dialog rendered alone in a test)
 * the stack is one that no back action reaches, which is what such a dialog has.
 */
export function useBackStack(): BackStack {
  return useContext(ServicesContext)?.back ?? DETACHED_BACK_STACK;
}
