import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { type RequestSlot, useRequest } from "../hooks/use_request";
import type { AppRole } from "../models/auth_models";
import type { ReportMode } from "../models/report_mode";
import { type Loaded, loadReply, type ReplySource } from "../services/reply_cache";
import { useRetryOnReconnect } from "./use_reconnect";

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

export function useReportRequests<S, E, G>(loaders: ReportLoaders<S, E, G>): ReportRequests<S, E, G> {
  const stock = useRequest<Loaded<S>>();
  const electrical = useRequest<Loaded<E>>();
  const ga = useRequest<Loaded<G>>();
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
      if (role.canStock) stock.ensure(() => loadReply(load.current.stock()));
      if (role.canElectrical) electrical.ensure(() => loadReply(load.current.electrical(lokasiRef.current)));
      if (role.canGa) ga.ensure(() => loadReply(load.current.ga()));
    },
    [stock.ensure, electrical.ensure, ga.ensure],
  );

  const reloadElectrical = () => {
    const selected = lokasiRef.current;
    return electrical.start(() => loadReply(load.current.electrical(selected)));
  };

  useRetryOnReconnect([stock, electrical, ga]);

  return {
    stock,
    electrical,
    ga,
    lokasi,
    ensureRequests,
    reloadStock: () => stock.start(() => loadReply(load.current.stock())),
    reloadElectrical,
    reloadGa: () => ga.start(() => loadReply(load.current.ga())),
    chooseLokasi: (selected) => {
      lokasiRef.current = selected;
      setLokasi(selected);
      void reloadElectrical();
    },
  };
}
