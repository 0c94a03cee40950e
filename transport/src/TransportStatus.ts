/** State of one transfer inside a worker; each value equals its member name. */
export const TransportStatus = {
  UnStarted: 'UnStarted',
  Running: 'Running',
  Paused: 'Paused',
  Finished: 'Finished',
  Error: 'Error',
} as const;

export type TransportStatus = (typeof TransportStatus)[keyof typeof TransportStatus];
