import { ThemeProvider } from "@mui/material";
import { configure, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { overrideConfig } from "../config";
import { NavigatorProvider } from "../hooks/navigator";
import { AppPagesProvider } from "../hooks/use_app_pages";
import { installPlatform, type UrlLauncher } from "../platform";
import { ROOT_PAGES } from "../root_pages";
import { AppTheme } from "../theme/app_theme";
import { type FakeServices, installFakeServices } from "./fake_services";
import { MemoryPreferences } from "./fakes";
import { type RecordedRequest, startTestServer, type TestReply, type TestServer } from "./http_test_server";

// Shared set-up of the shell's screen tests: fresh fakes, a loopback backend, a themed page stack.

// Replies come over real sockets; a machine busy with the whole suite needs more than a second.
configure({ asyncUtilTimeout: 4000 });

export type Route = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export function json(status: number, body: unknown): TestReply {
  return { status, body: JSON.stringify(body) };
}

/** A backend on 127.0.0.1 answering by file name; anything else is a 404 envelope. */
export async function startBackend(routes: Record<string, Route>): Promise<TestServer> {
  const server = await startTestServer((request) => {
    const name = new URL(request.url, "http://x").pathname.split("/").pop() ?? "";
    const route = routes[name];
    return route ? route(request) : json(404, { status: "error", message: "tidak ada" });
  });
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: "t".repeat(41) });
  return server;
}

/** Requests the backend received for one file name. */
export function requestsTo(server: TestServer, name: string): RecordedRequest[] {
  return server.requests.filter((request) => request.url.split("?")[0]?.endsWith(`/${name}`));
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: () => Promise<boolean> = async () => true;
  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer();
  }
}

export interface ShellPlatform extends FakeServices {
  preferences: MemoryPreferences;
  urlLauncher: FakeUrlLauncher;
}

/** Indonesian, an empty preferences store and fresh fakes of every facility the shell touches. */
export function installShellPlatform(): ShellPlatform {
  const services = installFakeServices();
  const preferences = new MemoryPreferences();
  const urlLauncher = new FakeUrlLauncher();
  installPlatform({ preferences, urlLauncher });
  return { ...services, preferences, urlLauncher };
}

/** Stores a logged-in session the way a login leaves it. */
export async function storeSession(
  preferences: MemoryPreferences,
  session: { username?: string; level?: string; allowScreenshot?: boolean; modules?: Record<string, boolean> },
): Promise<void> {
  await preferences.setBool("is_logged_in", true);
  if (session.username !== undefined) await preferences.setString("auth_username", session.username);
  if (session.level !== undefined) await preferences.setString("auth_level", session.level);
  if (session.allowScreenshot !== undefined)
    await preferences.setBool("auth_allow_screenshot", session.allowScreenshot);
  for (const [module, granted] of Object.entries(session.modules ?? {})) {
    await preferences.setBool(`auth_can_${module}`, granted);
  }
}

export function renderPage(element: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppPagesProvider value={ROOT_PAGES}>
        <NavigatorProvider initial={element} />
      </AppPagesProvider>
    </ThemeProvider>,
  );
}

/** Whether a form control can be used. */
export function isEnabled(element: HTMLElement): boolean {
  return !(element as HTMLInputElement | HTMLButtonElement).disabled;
}
