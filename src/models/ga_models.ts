/*
 * Turns the JSON bodies of the cleaning endpoints into read-only records. The constructors are
 * private, so a static fromJson is the way in, and the field reading is left to the helpers of
 * core/json. The two list responses hand the fromJson of their row class to readObjects and freeze
 * the arrays they get. Nothing is shared between records; the time label is worked out from the
 * stored text on each read.
 */
import { type JsonObject, readInteger, readObjects, readOptionalText, readText } from "../core/json";

const PHOTO_SLOTS = [1, 2, 3, 4, 5, 6] as const;

/** Today's cleaning counts. */
export class GaDashboardResponse {
  private constructor(
    readonly total: number,
    readonly sudah: number,
    readonly belum: number,
  ) {}

  static fromJson(body: JsonObject): GaDashboardResponse {
    return new GaDashboardResponse(readInteger(body, "total"), readInteger(body, "sudah"), readInteger(body, "belum"));
  }
}

/** One cleaning report of an area. */
export class GaCleaningItem {
  private constructor(
    readonly waktuEntry: string,
    readonly namaLokasi: string,
    readonly kegiatan: string,
    readonly picPetugas: string,
    readonly petugas: string,
    readonly fotoUrls: readonly string[],
  ) {}

  static fromJson(object: JsonObject): GaCleaningItem {
    // The keys foto_1_url to foto_6_url become one list in slot order. Blank slots are dropped, so
    // an index is not a slot number: with only slots 2 and 5 filled, they sit at 0 and 1.
    const fotoUrls = PHOTO_SLOTS.map((slot) => readText(object, `foto_${slot}_url`).trim()).filter((url) => url !== "");
    return new GaCleaningItem(
      readText(object, "waktu_entry"),
      readText(object, "nama_lokasi"),
      readText(object, "kegiatan"),
      readText(object, "pic_petugas"),
      readText(object, "petugas"),
      Object.freeze(fotoUrls),
    );
  }

  /** Hour and minute of the entry, from "date time" or "dateTtime"; a bare time stays as it is. */
  get timeLabel(): string {
    // "2024-05-01 07:45:10" splits into the date and "07:45:10", which gives "07:45".
    const pieces = this.waktuEntry.trim().split(/[\sT]/);
    const time = pieces[1];
    if (time === undefined) return this.waktuEntry;
    const [hour, minute] = time.split(":");
    // A second piece without a colon is shown whole, as there is no minute to join.
    return minute === undefined ? time : `${hour}:${minute}`;
  }
}

/** An area without a cleaning report on a day. */
export class GaAreaItem {
  private constructor(readonly namaLokasi: string) {}

  static fromJson(object: JsonObject): GaAreaItem {
    return new GaAreaItem(readText(object, "nama_lokasi"));
  }
}

export class GaLaporanResponse {
  private constructor(
    readonly asOf: string | undefined,
    readonly items: readonly GaCleaningItem[],
  ) {}

  static fromJson(body: JsonObject): GaLaporanResponse {
    return new GaLaporanResponse(
      readOptionalText(body, "as_of"),
      Object.freeze(readObjects(body, "data", GaCleaningItem.fromJson)),
    );
  }
}

export class GaPeringatanResponse {
  private constructor(
    readonly today: string,
    readonly yesterday: string,
    readonly dataToday: readonly GaAreaItem[],
    readonly dataYesterday: readonly GaAreaItem[],
  ) {}

  static fromJson(body: JsonObject): GaPeringatanResponse {
    return new GaPeringatanResponse(
      readText(body, "today"),
      readText(body, "yesterday"),
      Object.freeze(readObjects(body, "data_today", GaAreaItem.fromJson)),
      Object.freeze(readObjects(body, "data_yesterday", GaAreaItem.fromJson)),
    );
  }
}
