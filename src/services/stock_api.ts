import { StockResponse } from "../models/stock_models";
import { backendReply, type ReplySource } from "./reply_cache";

export class StockApi {
  /** The stock report as a keepable reply: its raw body and the reader of it. */
  static readonly laporanReply = StockApi.reply("stok_laporan.php");
  static readonly peringatanReply = StockApi.reply("stok_peringatan.php");

  private static reply(path: string): ReplySource<StockResponse> {
    return backendReply(path, StockResponse.fromJson, { failureText: "Gagal mengambil data" });
  }
}
