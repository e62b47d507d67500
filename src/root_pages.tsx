import { lazy, Suspense } from "react";
import { readStoredRole } from "./hooks/role_load";
import type { AppPages } from "./hooks/use_app_pages";
import { LoginScreen } from "./screens/login_screen";
import { LoadingPage } from "./widgets/loading_page";

// The main screen and its tabs are a separate chunk: nobody needs them before a login.
const loadMainScreen = () => import("./screens/main_screen");
const LazyMainScreen = lazy(() => loadMainScreen().then((module) => ({ default: module.MainScreen })));

function MainScreenPage() {
  return (
    <Suspense fallback={<LoadingPage />}>
      <LazyMainScreen />
    </Suspense>
  );
}

export const ROOT_PAGES: AppPages = {
  login: (notice) => <LoginScreen notice={notice} />,
  main: () => <MainScreenPage />,
  preloadMain: () => {
    loadMainScreen().catch(() => undefined);
  },
  // The loaded screen itself, with its stored role read: no loading page and no render without the role.
  openMain: async () => {
    try {
      const [{ MainScreen }, storedRole] = await Promise.all([loadMainScreen(), readStoredRole()]);
      return <MainScreen storedRole={storedRole} />;
    } catch {
      return <MainScreenPage />;
    }
  },
};
