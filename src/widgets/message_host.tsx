import { Snackbar } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";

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
}

export function MessageHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const nextKey = useRef(0);
  const show = useCallback((text: string) => {
    const key = nextKey.current++;
    setQueue((current) => [...current, { key, text }]);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const current = queue[0];
  const dismiss = () => setQueue((items) => items.slice(1));
  return (
    <MessageHostContext.Provider value={api}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== undefined}
        message={current?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => reason !== "clickaway" && dismiss()}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: { xs: 72 } }}
      />
    </MessageHostContext.Provider>
  );
}
