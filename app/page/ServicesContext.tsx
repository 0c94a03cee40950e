import { createContext, useContext, type ReactNode } from 'react';
import type { PageServices } from './services';

const ServicesContext = createContext<PageServices | null>(null);

export function ServicesProvider({ services, children }: { services: PageServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The page's host services, for components that act on the window or the system. */
export function useServices(): PageServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('page services are not provided');
  return services;
}
