// A bridge without Chromium: the page-side client talks to a BridgeHost in the same process, with the same
// checks, ordering and JSON copies as over the real transport. Page logic runs in Vitest with it.
import { BridgeHost, type BridgeHostOptions } from './BridgeHost';
import { createHostClient, type HostClient } from './HostClient';
import type { MethodTable } from './contract';
import type { HostMessage } from './wire';

/** The page document of an in-process bridge, in the host's terms. */
export const IN_PROCESS_PAGE = 'in-process-page';

export function createInProcessBridge<Api extends MethodTable, Events extends object, Values extends object>(
  options: Omit<BridgeHostOptions<Api>, 'deliver'> & { values: Values },
): { client: HostClient<Api, Events, Values>; host: BridgeHost<Api, Events> } {
  let receive: (message: HostMessage) => void = () => {};
  const host = new BridgeHost<Api, Events>({
    ...options,
    // Delivered later and as a copy, as over the real transport.
    deliver: (message) => {
      const copy = JSON.parse(JSON.stringify(message)) as HostMessage;
      queueMicrotask(() => receive(copy));
    },
  });
  const connection = createHostClient<Api, Events, Values>(
    (text) => host.receive(text, IN_PROCESS_PAGE),
    JSON.parse(JSON.stringify(options.values)) as Values,
  );
  receive = connection.receive;
  return { client: connection.client, host };
}
