import { Box, CircularProgress, LinearProgress, Typography } from "@mui/material";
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
  /** The mode's list, given the finished value, the scroll element for virtualized rows, and when a kept value was kept. */
  children: (value: T, scrollElement: HTMLDivElement | null, keptAt: number | undefined) => ReactNode;
  /** Drawn above the scrolling list while there is a value (the search field), so it never scrolls away. */
  above?: (value: T) => ReactNode;
  /** Drawn above the failure view, so that a control that led there (the location field) stays reachable. */
  failedHeader?: ReactNode;
}

/**
 * The one stale-aware body of every report and the dashboard: pull-to-refresh around a pending,
 * failed or finished request. A failed refresh that has a last good reply shows that reply under a
 * banner with its time and the failure; a refresh with a value on screen keeps it, with a thin bar.
 */
export function ReportBody<T>({ request, onRefresh, children, above, failedHeader }: ReportBodyProps<T>) {
  const done = request?.status === "done" ? request.value : undefined;
  const retry = () => void onRefresh();
  // The scroll container keeps its place among its siblings, so it is never remounted mid-pull.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0, position: "relative" }}>
      {request?.status === "done" && request.refreshing === true && <RefreshingBar />}
      {done?.stale !== undefined && (
        <LastGoodBanner savedAt={done.stale.savedAt} error={done.stale.error} onRetry={retry} />
      )}
      {done !== undefined && above?.(done.value)}
      <PullToRefresh onRefresh={onRefresh}>
        {(scrollElement) => {
          if (request === undefined || request.status === "pending") return <PendingView />;
          if (request.status === "failed")
            return (
              <>
                {failedHeader !== undefined && <Box sx={{ px: 2, pt: 2 }}>{failedHeader}</Box>}
                <OfflineInfoView scrollable failure={request.error} onRetry={retry} />
              </>
            );
          return children(request.value.value, scrollElement, request.value.stale?.savedAt);
        }}
      </PullToRefresh>
    </Box>
  );
}

/** A refresh under way while the data stays on screen: a thin brand-red line over the top edge. */
export function RefreshingBar() {
  const t = useStrings();
  return (
    <LinearProgress
      aria-label={t.loading}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 3,
        zIndex: 1,
        bgcolor: "transparent",
        "& .MuiLinearProgress-bar": { bgcolor: "primary.main" },
      }}
    />
  );
}

export function PendingView() {
  const t = useStrings();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100%", py: 5 }}>
      <CircularProgress aria-label={t.loading} />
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
