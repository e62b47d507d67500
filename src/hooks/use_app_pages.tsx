import { createContext, type ReactNode, useContext } from "react";

// The two root pages come from the entry module, so that the login screen and the settings
// screen can replace each other without importing each other.

export interface AppPages {
  /** `notice`: a text the login screen shows at once, as it shows a failed login. */
  login(notice?: string): ReactNode;
  main(): ReactNode;
  /** Loads and runs the main screen's code in idle time while the login waits; returns the cancel. */
  warmMain?(): () => void;
  /** Starts loading the main screen's code before its first use. */
  preloadMain(): void;
  /** The main screen once its code has loaded; the login waits for it instead of showing a loading page. */
  openMain(): Promise<ReactNode>;
}

const AppPagesContext = createContext<AppPages | null>(null);

export const AppPagesProvider = AppPagesContext.Provider;

export function useAppPages(): AppPages {
  const pages = useContext(AppPagesContext);
  if (!pages) throw new Error("useAppPages outside AppPagesProvider");
  return pages;
}
