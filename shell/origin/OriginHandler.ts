import type { AppWindow } from '../AppWindow';

export interface OriginRequest {
  url: URL;
  method: string;
  resourceType: string;
  /** The window whose own top frame made the request; absent for a request of any other frame. */
  window: AppWindow | undefined;
}

export interface OriginResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Answers every request to the program's own https origin; nothing of it goes to the network. */
export interface OriginHandler {
  /** "https://name", without a trailing slash. */
  readonly origin: string;
  handle(request: OriginRequest): Promise<OriginResponse>;
}
