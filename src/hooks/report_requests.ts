import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { RequestSlot } from "../hooks/use_request";
import type { AppRole } from "../models/auth_models";
import type { ReportMode } from "../models/report_mode";
import type { Loaded, ReplySource } from "../services/reply_cache";
import { useRetryOnReconnect } from "./use_reconnect";
import { useReply } from "./use_reply";

// The requests behind the two report tabs: one per module, all started together for the modules the
// role allows, and the electrical one filtered by the tab's own location. Each keeps its last good
// reply, and each that failed runs once more by itself when the connection comes back.

/** What the main screen hands each report tab. */
export interface ReportTabProps {
  role: AppRole;
  mode: ReportMode;
  modeRequest: number;
}

interface ReportLoaders<S, E, G> {
  stock: () => ReplySource<S>;
  electrical: (lokasi: string | undefined) => ReplySource<E>;
  ga: () => ReplySource<G>;
}

interface ReportRequests<S, E, G> {
  stock: RequestSlot<Loaded<S>>;
  electrical: RequestSlot<Loaded<E>>;
  ga: RequestSlot<Loaded<G>>;
  /** The selected location; absent for all locations. */
  lokasi: string | undefined;
  /** Starts each request the role allows that the tab does not have yet; never restarts one. */
  ensureRequests: (role: AppRole) => void;
  reloadStock: () => Promise<void>;
  reloadElectrical: () => Promise<void>;
  reloadGa: () => Promise<void>;
  /** A new location replaces the electrical request at once. */
  chooseLokasi: (lokasi: string | undefined) => void;
}

/** A refresh changes only the data: what is on screen stays until the new reply. */
const KEEP = { keep: true } as const;

export function useReportRequests<S, E, G>(loaders: ReportLoaders<S, E, G>): ReportRequests<S, E, G> {
  const stock = useReply<S>();
  const electrical = useReply<E>();
  const ga = useReply<G>();
  const [lokasi, setLokasi] = useState<string | undefined>(undefined);
  // Read by requests started from callbacks made before the last render.
  const lokasiRef = useRef(lokasi);
  // Handlers and effects made by earlier renders call the loaders of the last commit.
  const load = useRef(loaders);
  useLayoutEffect(() => {
    load.current = loaders;
  });

  const ensureRequests = useCallback(
    (role: AppRole) => {
      if (role.canStock) stock.ensureLoaded(() => load.current.stock());
      if (role.canElectrical) electrical.ensureLoaded(() => load.current.electrical(lokasiRef.current));
      if (role.canGa) ga.ensureLoaded(() => load.current.ga());
    },
    [stock.ensureLoaded, electrical.ensureLoaded, ga.ensureLoaded],
  );

  const reloadElectrical = (options: { keep: boolean } = KEEP) => {
    const selected = lokasiRef.current;
    return electrical.load(load.current.electrical(selected), options);
  };

  useRetryOnReconnect([stock, electrical, ga]);

  return {
    stock,
    electrical,
    ga,
    lokasi,
    ensureRequests,
    reloadStock: () => stock.load(load.current.stock(), KEEP),
    reloadElectrical: () => reloadElectrical(),
    reloadGa: () => ga.load(load.current.ga(), KEEP),
    chooseLokasi: (selected) => {
      lokasiRef.current = selected;
      setLokasi(selected);
      // Another location's rows are other data: the body waits for them with nothing on screen.
      void reloadElectrical({ keep: false });
    },
  };
}
