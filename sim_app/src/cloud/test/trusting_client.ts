/**
 * HTTP clients for tests: the platform's fetch implementation with a trust
 * store of its own, so the stand-in's certificate is trusted by this client only.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import type { CloudHttpClient } from '../cloud_api';

export interface TestClient {
  readonly client: CloudHttpClient;
  close(): Promise<void>;
}

/** A client that trusts exactly the given certificates (none: the system's store). */
export function trustingClient(ca: string | null): TestClient {
  const agent = new Agent({ connect: ca === null ? {} : { ca } });
  const client: CloudHttpClient = (url, init) =>
    undiciFetch(url, {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    }) as unknown as Promise<Response>;
  return { client, close: () => agent.close() };
}
