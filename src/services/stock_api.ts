import { authHeaders, fetchEnvelope } from "../core/backend";
import { StockResponse } from "../models/stock_models";
import type { ReplySource } from "./reply_cache";

export class StockApi {
  /** The headers of every backend request; `jsonBody` adds the JSON content type for POSTs. */
  static readonly authHeaders = authHeaders;

  /** The stock report as a keepable reply: its raw body and the reader of it. */
  static readonly laporanReply = StockApi.reply("stok_laporan.php");
  static readonly peringatanReply = StockApi.reply("stok_peringatan.php");

  static async fetchLaporan(): Promise<StockResponse> {
    return StockResponse.fromJson(await StockApi.laporanReply.fetch());
  }

  static async fetchPeringatan(): Promise<StockResponse> {
    return StockResponse.fromJson(await StockApi.peringatanReply.fetch());
  }

  private static reply(path: string): ReplySource<StockResponse> {
    return {
      key: path,
      fetch: () => fetchEnvelope(path, { failureText: "Gagal mengambil data" }),
      parse: StockResponse.fromJson,
    };
  }
}
