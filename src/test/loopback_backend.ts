import { afterAll, beforeAll, beforeEach } from "vitest";
import { overrideConfig } from "../config";
import { installPlatform } from "../platform";
import { loadReply, type ReplySource } from "../services/reply_cache";
import { MemoryPreferences } from "./fakes";
import { startTestServer, type TestHandler, type TestServer } from "./http_test_server";

/**
 * One loopback server for a test file's backend requests: started before its tests, emptied of
 * recorded requests and made the backend (with the given API token) before each, closed after all.
 */
export function loopbackBackend(handler: TestHandler, apiToken: string): { readonly server: TestServer } {
  let server: TestServer | undefined;
  const harness = {
    get server(): TestServer {
      if (!server) throw new Error("the loopback backend has not started yet");
      return server;
    },
  };
  beforeAll(async () => {
    server = await startTestServer(handler);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    harness.server.requests.length = 0;
    overrideConfig({ backendBaseUrl: `${harness.server.url}/api/v3`, apiToken });
    // A phone where nobody is logged in, so loadReply keeps nothing; a test may install another.
    installPlatform({ preferences: new MemoryPreferences() });
  });
  return harness;
}

/** A request as the screens run it (loadReply): the fresh reply's value, or its failure. */
export async function loadAsScreens<T>(source: ReplySource<T>): Promise<T> {
  return (await loadReply(source)).value;
}
