import { Box, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { RequestState } from "../hooks/use_request";
import { useStrings } from "../hooks/use_strings";
import type { Loaded } from "../services/reply_cache";
import { LastGoodBanner } from "./last_good_banner";
import { OfflineInfoView } from "./offline_info_view";
import { PullToRefresh } from "./pull_to_refresh";

interface ReportBodyProps<T> {
  request: RequestState<Loaded<T>> | undefined;
  onRefresh: () => Promise<unknown>;
  /** The mode's list, given the finished value and the scroll element for virtualized rows. */
  children: (value: T, scrollElement: HTMLDivElement | null) => ReactNode;
  /** Drawn above the scrolling list while there is a value (the search field), so it never scrolls away. */
  above?: (value: T) => ReactNode;
}

/**
 * One mode's body: pull-to-refresh around a pending, failed or finished request. A failed refresh
 * that has a last good reply shows that reply under a banner with its time and the failure.
 */
export function ReportBody<T>({ request, onRefresh, children, above }: ReportBodyProps<T>) {
  const done = request?.status === "done" ? request.value : undefined;
  const retry = () => void onRefresh();
  // The scroll container keeps its place among its siblings, so it is never remounted mid-pull.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {done?.stale !== undefined && (
        <LastGoodBanner savedAt={done.stale.savedAt} error={done.stale.error} onRetry={retry} />
      )}
      {done !== undefined && above?.(done.value)}
      <PullToRefresh onRefresh={onRefresh}>
        {(scrollElement) => {
          if (request === undefined || request.status === "pending") return <PendingView />;
          if (request.status === "failed")
            return <OfflineInfoView scrollable failure={request.error} onRetry={retry} />;
          return children(request.value.value, scrollElement);
        }}
      </PullToRefresh>
    </Box>
  );
}

export function PendingView() {
  const t = useStrings();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100%", py: 5 }}>
      <CircularProgress aria-label={t.loading} sx={{ color: "secondary.main" }} />
    </Box>
  );
}

/** A violet line of a report list: a header, a count or an empty-list text. */
export function ReportText({ children, size = 14, below = 0 }: { children: ReactNode; size?: number; below?: number }) {
  return <Typography sx={{ fontSize: size, color: "secondary.main", mb: `${below}px` }}>{children}</Typography>;
}

/** A list holding only one text (an empty report). Its pull-to-refresh still works around it. */
export function EmptyReport({ text }: { text: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <ReportText>{text}</ReportText>
    </Box>
  );
}
