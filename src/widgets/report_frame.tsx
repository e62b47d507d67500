/*
 * Lays out a report tab: a title bar, then a mode selector when there is a choice, then either
 * swipeable pages or a single body. The selector and the pager both report to the same `state`,
 * which hands the resulting mode back to them. A role without modules gets the no-access view
 * instead.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import type { ReportModeState } from "../hooks/report_modes";
import { useTabBodyAllowed } from "../hooks/tab_bodies";
import type { ReportMode } from "../models/report_mode";
import { ModePager, pagerSupported } from "./mode_pager";
import { ModeSelector } from "./mode_selector";
import { NoAccessView } from "./no_access_view";
import { TitleBar } from "./title_bar";

// The frame both report tabs share: title bar, mode selector, one page per mode, no-access view.

interface ReportFrameProps {
  title: string;
  state: ReportModeState;
  /**
   * Draws the body of one mode; the pager receives it as its page renderer, and without a pager it
   * is called for the effective mode alone.
   */
  bodyForMode: (mode: ReportMode) => ReactNode;
}

export function ReportFrame({ title, state, bodyForMode }: ReportFrameProps) {
  const { role, modes, effectiveMode } = state;
  // Without a pager the selector can still appear, since it depends only on the number of modes.
  const usePager = state.canSwipe && pagerSupported();
  // While this is false only the title bar is drawn, and neither a body nor the no-access view is
  // mounted.
  const bodyAllowed = useTabBodyAllowed();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <TitleBar title={title} />
      {!bodyAllowed ? null : role.hasAnyModule ? (
        <>
          {modes.length > 1 && (
            <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
              <ModeSelector
                mode={effectiveMode}
                onSelect={state.selectMode}
                showStock={role.canStock}
                showElectrical={role.canElectrical}
                showGa={role.canGa}
              />
            </Box>
          )}
          {usePager ? (
            <ModePager
              // A new set of pages gets a new pager, created on the page of the current mode.
              key={modes.join(",")}
              modes={modes}
              initialPage={state.pageForMode(effectiveMode)}
              onPageSelected={state.onPageSelected}
              renderPage={bodyForMode}
              controllerRef={state.pager}
            />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              {bodyForMode(effectiveMode)}
            </Box>
          )}
        </>
      ) : (
        <NoAccessView />
      )}
    </Box>
  );
}
