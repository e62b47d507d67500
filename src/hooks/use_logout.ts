import { useCallback } from "react";
import { debugLogFailure } from "../core/debug_log";
import { AuthSession } from "../services/auth_session";
import { ReplyCache } from "../services/reply_cache";
import { ScreenshotGuard } from "../services/screenshot_guard";
import { SessionTicket } from "../services/session_ticket";
import { useNavigator } from "./navigator";
import { useAppPages } from "./use_app_pages";
import { useMounted } from "./use_mounted";

/**
 * The logout: the screenshot block is lifted before the session is cleared, the kept replies are
 * deleted, then the login screen replaces everything, showing `notice` when one is given. A
 * session that cannot be cleared leaves the user where they are.
 */
export function useLogout(): (notice?: string) => Promise<void> {
  const { replace } = useNavigator();
  const pages = useAppPages();
  const isMounted = useMounted();
  return useCallback(
    async (notice?: string) => {
      await ScreenshotGuard.instance.allow();
      try {
        await AuthSession.setLoggedIn();
        // What this session asked for is not wanted by the next one.
        SessionTicket.endAll();
      } catch (error) {
        debugLogFailure("Logout", error);
        return;
      }
      // The phone is shared: the next user must find none of this user's reports on it.
      await ReplyCache.clearAll();
      if (isMounted()) replace(pages.login(notice));
    },
    [replace, pages, isMounted],
  );
}
