// The page's handle on its host. In Chromium it is the bridge; tests set an in-process one.
import type { HostClient } from '../../shell/bridge/HostClient';
import { connectPageBridge } from '../../shell/bridge/pageBridge';
import type { HostApi, HostEvents, HostValues } from './api';

export type AppHost = HostClient<HostApi, HostEvents, HostValues>;

let current: AppHost | undefined;

/** The page's host, connected on first use. */
export function host(): AppHost {
  current ??= connectPageBridge<HostApi, HostEvents, HostValues>();
  return current;
}

/** Puts a host in place (an in-process one in tests); undefined goes back to the bridge. */
export function setHost(next: AppHost | undefined): void {
  current = next;
}
