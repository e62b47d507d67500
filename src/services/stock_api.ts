import { authHeaders } from "../core/backend";
import { type JsonObject, readObjects, readOptionalText, readReal, readText } from "../core/json";
import { backendReply, type ReplySource } from "./reply_cache";

const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** Whole number with halves away from zero, in plain digits (no exponent, never "-0"). */
function wholeNumberText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return BigInt(rounded).toString();
}

// Searching and scrolling draw the same materials again and again: each label is made once, and
// kept beside the item rather than on it, so that items stay plain values of their reply.
const qtyLabels = new WeakMap<StockItem, string>();

/** One material row of the stock lists, with the ERP system's column names. */
export class StockItem {
  private constructor(
    readonly maktx: string,
    readonly groes: string,
    readonly labst: number,
    readonly meins: string,
  ) {}

  static fromJson(object: JsonObject): StockItem {
    return new StockItem(
      readText(object, "MAKTX"),
      readText(object, "GROES"),
      readReal(object, "LABST"),
      readText(object, "MEINS"),
    );
  }

  get qtyLabel(): string {
    let label = qtyLabels.get(this);
    if (label === undefined) {
      const grouped = wholeNumberText(this.labst).replace(THOUSANDS, "$1,");
      const unit = this.meins.trim();
      label = unit === "" ? grouped : `${grouped} ${unit}`;
      qtyLabels.set(this, label);
    }
    return label;
  }
}

export class StockResponse {
  private constructor(
    readonly asOf: string | undefined,
    readonly items: readonly StockItem[],
  ) {}

  static fromJson(body: JsonObject): StockResponse {
    return new StockResponse(
      readOptionalText(body, "as_of"),
      Object.freeze(readObjects(body, "data", StockItem.fromJson)),
    );
  }
}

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
    return backendReply(path, StockResponse.fromJson, { failureText: "Gagal mengambil data" });
  }
}
