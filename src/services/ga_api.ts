import type { JsonObject } from "../core/json";
import { GaDashboardResponse, GaLaporanResponse, GaPeringatanResponse } from "../models/ga_models";
import { backendReply, type ReplySource } from "./reply_cache";

export class GaApi {
  /** The three GA requests as keepable replies: the raw body and the reader of it. */
  static readonly dashboardReply = GaApi.reply("ga_dashboard.php", GaDashboardResponse.fromJson);
  static readonly laporanReply = GaApi.reply("ga_laporan_cleaning.php", GaLaporanResponse.fromJson);
  static readonly peringatanReply = GaApi.reply("ga_peringatan_cleaning.php", GaPeringatanResponse.fromJson);

  private static reply<T>(path: string, parse: (body: JsonObject) => T): ReplySource<T> {
    return backendReply(path, parse, { failureText: "Gagal mengambil data" });
  }
}
