import { type ReactNode, Suspense, use } from "react";
import { afterNextPaint, whenIdle } from "./core/schedule";
import { readStoredRole } from "./hooks/role_load";
import type { AppPages } from "./hooks/use_app_pages";
import { LoginScreen } from "./screens/login_screen";

// The main screen, its tabs and the component library are a separate chunk: the login screen is
// drawn without them. They load while the login waits for its first input.

type ThemedPages = typeof import("./themed_pages");

let loaded: ThemedPages | null = null;
let loading: Promise<ThemedPages> | null = null;

function loadThemedPages(): Promise<ThemedPages> {
  if (loading === null) {
    loading = import("./themed_pages").then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next caller.
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/** The library's theme around a page, once the library is there; before that, the page as it is. */
export function framePage(element: ReactNode): ReactNode {
  return loaded === null ? element : loaded.framePage(element);
}

/** Until the browser has nothing else to do (or a second has passed). */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve, 1000));

/**
 * After the first paint, in idle time, piece by piece: the theme (the styling engine and the
 * library's system), the dashboard with the library's common components, then the other screens.
 * Each piece is evaluated in a task of its own, so that typing goes on in between.
 */
const WARM_STEPS: readonly (() => Promise<unknown>)[] = [
  () => import("./theme/app_theme"),
  () => import("./screens/dashboard_screen"),
  loadThemedPages,
];

function warmMain(): () => void {
  let cancelled = false;
  const run = async () => {
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    for (const step of WARM_STEPS) {
      await idle();
      if (cancelled || loaded !== null) return;
      await step();
    }
  };
  run().catch(() => undefined);
  return () => {
    cancelled = true;
  };
}

export const ROOT_PAGES: AppPages = {
  login: (notice) => <LoginScreen notice={notice} />,
  main: () => (
    <Suspense fallback={null}>
      <MainPageWhenLoaded />
    </Suspense>
  ),
  preloadMain: () => {
    loadThemedPages().catch(() => undefined);
  },
  warmMain,
  // The loaded screen itself, with its stored role read: no loading page and no render without the role.
  openMain: async () => {
    try {
      const [{ MainScreen }, storedRole] = await Promise.all([loadThemedPages(), readStoredRole()]);
      return <MainScreen storedRole={storedRole} />;
    } catch {
      return ROOT_PAGES.main();
    }
  },
};

/** For a start that is already logged in, the entry loads the chunk before the first render. */
export function loadMainPages(): Promise<ThemedPages> {
  return loadThemedPages();
}

function MainPageWhenLoaded() {
  const { MainScreen, framePage: frame } = loaded ?? use(loadThemedPages());
  return frame(<MainScreen />);
}
