import { Snackbar } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import { SAFE_AREA } from "../theme/safe_area";

// A place for transient message bars. A screen that owns one wraps its content in
// MessageHost; anything below it shows a message with useMessageHost().show(text).

export interface MessageHostApi {
  show(text: string): void;
}

const MessageHostContext = createContext<MessageHostApi | null>(null);

export function useMessageHost(): MessageHostApi | null {
  return useContext(MessageHostContext);
}

interface Message {
  key: number;
  text: string;
  open: boolean;
}

/** How long a message stays, counted from when it was last shown. */
export const MESSAGE_DURATION_MS = 4000;

/** Above the tab bar (56 px and the phone's bottom inset) with a margin, or above the screen's edge. */
const OVER_TAB_BAR = `calc(72px + ${SAFE_AREA.bottom})`;
const OVER_EDGE = `calc(16px + ${SAFE_AREA.bottom})`;

export interface MessageHostProps {
  children: ReactNode;
  /** The screen has the tab bar at its bottom edge, so the bar shows above it. */
  overTabBar?: boolean;
}

export function MessageHost({ children, overTabBar = false }: MessageHostProps) {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const nextKey = useRef(0);
  // A new message replaces the one on screen: news never waits behind an old message, and the
  // same message shown again counts from its last showing instead of queueing up.
  const show = useCallback((text: string) => {
    setMessage({ key: nextKey.current++, text, open: true });
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dismiss = () => setMessage((current) => (current ? { ...current, open: false } : current));
  return (
    <MessageHostContext.Provider value={api}>
      {children}
      <Snackbar
        key={message?.key}
        open={message?.open ?? false}
        message={message?.text}
        autoHideDuration={MESSAGE_DURATION_MS}
        onClose={(_event, reason) => reason !== "clickaway" && dismiss()}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: { xs: overTabBar ? OVER_TAB_BAR : OVER_EDGE } }}
      />
    </MessageHostContext.Provider>
  );
}
