import { Box, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { RequestState } from "../hooks/use_request";
import { useStrings } from "../hooks/use_strings";
import { AppColors } from "../theme/app_theme";
import { OfflineInfoView } from "./offline_info_view";
import { PullToRefresh } from "./pull_to_refresh";

interface ReportBodyProps<T> {
  request: RequestState<T> | undefined;
  onRefresh: () => Promise<unknown>;
  /** The mode's list, given the finished value and the scroll element for virtualized rows. */
  children: (value: T, scrollElement: HTMLDivElement | null) => ReactNode;
}

/** One mode's body: pull-to-refresh around a pending, failed or finished request. */
export function ReportBody<T>({ request, onRefresh, children }: ReportBodyProps<T>) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scrollElement) => {
        if (request === undefined || request.status === "pending") return <PendingView />;
        if (request.status === "failed") return <OfflineInfoView scrollable />;
        return children(request.value, scrollElement);
      }}
    </PullToRefresh>
  );
}

export function PendingView() {
  const t = useStrings();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100%", py: 5 }}>
      <CircularProgress aria-label={t.loading} sx={{ color: AppColors.violet }} />
    </Box>
  );
}

/** A violet line of a report list: a header, a count or an empty-list text. */
export function ReportText({ children, size = 14, below = 0 }: { children: ReactNode; size?: number; below?: number }) {
  return <Typography sx={{ fontSize: size, color: AppColors.violet, mb: `${below}px` }}>{children}</Typography>;
}

/** A list holding only one text (an empty report). Its pull-to-refresh still works around it. */
export function EmptyReport({ text }: { text: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <ReportText>{text}</ReportText>
    </Box>
  );
}
