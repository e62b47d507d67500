import { config } from "../config";
import {
  isJsonObject,
  type JsonObject,
  objectsOf,
  readInteger,
  readReal,
  readStandard,
  readText,
  textOf,
} from "../core/json";

// The electrical records. Every reading is judged against the motor's own standard when the
// backend gives a positive one, else against the limit the response sets for all rows.

const DEFAULT_MAX_TEMP = 80;
const DEFAULT_MAX_VIB = 5;

/** A reading is high only when strictly above its limit. */
function exceeds(reading: number, standard: number | undefined, fallback: number): boolean {
  const limit = standard !== undefined && standard > 0 ? standard : fallback;
  return reading > limit;
}

/** Load current above a positive rated current. */
export function isOverRatedCurrent(loadA: number, motorA: number): boolean {
  return motorA > 0 && loadA > motorA;
}

export interface ReadingWarnings {
  tempDe: boolean;
  tempBody: boolean;
  tempNde: boolean;
  vibDe: boolean;
  vibNde: boolean;
}

/** The fields and limit tests that issue and checklist rows share. */
abstract class MotorReadings {
  readonly lokasi: string;
  readonly tagName: string;
  readonly motorKw: number;
  readonly motorA: number;
  readonly tempDe: number;
  readonly tempBody: number;
  readonly tempNde: number;
  readonly loadA: number;
  readonly vibDe: number;
  readonly vibNde: number;
  readonly stdTempDe: number | undefined;
  readonly stdTempBody: number | undefined;
  readonly stdTempNde: number | undefined;
  readonly stdVibDe: number | undefined;
  readonly stdVibNde: number | undefined;
  readonly catatan: string;
  readonly waktu: string;
  readonly pic: string;
  readonly maxTemp: number;
  readonly maxVib: number;

  protected constructor(row: JsonObject, maxTemp: number, maxVib: number) {
    this.lokasi = readText(row, "lokasi");
    this.tagName = readText(row, "tag_name");
    this.motorKw = readReal(row, "motor_kw");
    this.motorA = readReal(row, "motor_a");
    this.tempDe = readReal(row, "temp_de");
    this.tempBody = readReal(row, "temp_body");
    this.tempNde = readReal(row, "temp_nde");
    this.loadA = readReal(row, "load_a");
    this.vibDe = readReal(row, "vib_de");
    this.vibNde = readReal(row, "vib_nde");
    this.stdTempDe = readStandard(row, "std_temp_de");
    this.stdTempBody = readStandard(row, "std_temp_body");
    this.stdTempNde = readStandard(row, "std_temp_nde");
    this.stdVibDe = readStandard(row, "std_vib_de");
    this.stdVibNde = readStandard(row, "std_vib_nde");
    this.catatan = readText(row, "catatan");
    this.waktu = readText(row, "waktu");
    this.pic = readText(row, "pic");
    this.maxTemp = maxTemp;
    this.maxVib = maxVib;
  }

  protected get tempDeOver(): boolean {
    return exceeds(this.tempDe, this.stdTempDe, this.maxTemp);
  }
  protected get tempBodyOver(): boolean {
    return exceeds(this.tempBody, this.stdTempBody, this.maxTemp);
  }
  protected get tempNdeOver(): boolean {
    return exceeds(this.tempNde, this.stdTempNde, this.maxTemp);
  }
  protected get vibDeOver(): boolean {
    return exceeds(this.vibDe, this.stdVibDe, this.maxVib);
  }
  protected get vibNdeOver(): boolean {
    return exceeds(this.vibNde, this.stdVibNde, this.maxVib);
  }

  /** Which of the five readings are over their limits, as the tiles mark them. */
  get readingWarnings(): ReadingWarnings {
    return {
      tempDe: this.tempDeOver,
      tempBody: this.tempBodyOver,
      tempNde: this.tempNdeOver,
      vibDe: this.vibDeOver,
      vibNde: this.vibNdeOver,
    };
  }

  /** The load current is above the motor's positive rated current. */
  get hasLoadWarning(): boolean {
    return isOverRatedCurrent(this.loadA, this.motorA);
  }
}

export class PanelIssueItem extends MotorReadings {
  readonly statusIssue: string;
  readonly fotoBukti: string;
  readonly fotoUrl: string;

  private constructor(row: JsonObject, maxTemp: number, maxVib: number) {
    super(row, maxTemp, maxVib);
    this.statusIssue = readText(row, "status_issue");
    this.fotoBukti = readText(row, "foto_bukti");
    this.fotoUrl = readText(row, "foto_url");
  }

  static fromJson(row: JsonObject, maxTemp = DEFAULT_MAX_TEMP, maxVib = DEFAULT_MAX_VIB): PanelIssueItem {
    return new PanelIssueItem(row, maxTemp, maxVib);
  }

  get tempDeHigh(): boolean {
    return this.tempDeOver;
  }
  get tempBodyHigh(): boolean {
    return this.tempBodyOver;
  }
  get tempNdeHigh(): boolean {
    return this.tempNdeOver;
  }
  get vibDeHigh(): boolean {
    return this.vibDeOver;
  }
  get vibNdeHigh(): boolean {
    return this.vibNdeOver;
  }

  get isOpen(): boolean {
    return this.statusIssue === "OPEN";
  }

  /** The evidence photo's address, or "" when the issue has none. */
  get resolvedFotoUrl(): string {
    const direct = this.fotoUrl.trim();
    if (direct !== "") return direct;
    const bukti = this.fotoBukti.trim();
    if (bukti === "") return "";
    if (bukti.startsWith("http://") || bukti.startsWith("https://")) return bukti;
    return `${config().portalBaseUrl}electrical/${bukti.replace(/^\/+/, "")}`;
  }
}

export class PanelChecklistItem extends MotorReadings {
  readonly visRun: string;
  readonly visStop: string;

  private constructor(row: JsonObject, maxTemp: number, maxVib: number) {
    super(row, maxTemp, maxVib);
    this.visRun = readText(row, "vis_run");
    this.visStop = readText(row, "vis_stop");
  }

  static fromJson(row: JsonObject, maxTemp = DEFAULT_MAX_TEMP, maxVib = DEFAULT_MAX_VIB): PanelChecklistItem {
    return new PanelChecklistItem(row, maxTemp, maxVib);
  }

  get hasTempDeWarning(): boolean {
    return this.tempDeOver;
  }
  get hasTempBodyWarning(): boolean {
    return this.tempBodyOver;
  }
  get hasTempNdeWarning(): boolean {
    return this.tempNdeOver;
  }
  get hasVibDeWarning(): boolean {
    return this.vibDeOver;
  }
  get hasVibNdeWarning(): boolean {
    return this.vibNdeOver;
  }
  get hasTempWarning(): boolean {
    return this.hasTempDeWarning || this.hasTempBodyWarning || this.hasTempNdeWarning;
  }
  get hasVibWarning(): boolean {
    return this.hasVibDeWarning || this.hasVibNdeWarning;
  }

  /** A motor that is stopped on purpose (checked fine at rest, not running) never warns. */
  get hasWarning(): boolean {
    if (this.visRun !== "OK" && this.visStop === "OK") return false;
    if (this.hasTempWarning) return true;
    if (this.hasLoadWarning) return true;
    return this.hasVibWarning;
  }
}

function byCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function nameOf(element: unknown): string | undefined {
  if (typeof element === "string") return element;
  if (!isJsonObject(element)) return undefined;
  const named = element.nama_lokasi ?? element.lokasi;
  return textOf(named);
}

/** Distinct, trimmed, non-empty location names, sorted by UTF-16 code units. */
export function parseLokasiNames(raw: unknown, fallback: readonly string[]): string[] {
  const names = new Set<string>();
  const add = (name: string | undefined) => {
    const trimmed = name?.trim();
    if (trimmed) names.add(trimmed);
  };
  if (Array.isArray(raw)) for (const element of raw) add(nameOf(element));
  if (names.size === 0) for (const name of fallback) add(name);
  return [...names].sort(byCodeUnits);
}

abstract class PanelResponse<Item extends MotorReadings> {
  readonly items: readonly Item[];
  readonly lokasiOptions: readonly string[];
  readonly totalMatched: number;
  readonly count: number;

  protected constructor(body: JsonObject, row: (object: JsonObject, maxTemp: number, maxVib: number) => Item) {
    const maxTemp = readReal(body, "max_temp", DEFAULT_MAX_TEMP);
    const maxVib = readReal(body, "max_vib", DEFAULT_MAX_VIB);
    const items = objectsOf(body.data).map((object) => row(object, maxTemp, maxVib));
    this.items = Object.freeze(items);
    this.lokasiOptions = Object.freeze(
      parseLokasiNames(
        body.lokasi_options,
        items.map((item) => item.lokasi),
      ),
    );
    this.totalMatched = readInteger(body, "total_matched", items.length);
    this.count = readInteger(body, "count", items.length);
  }
}

export class PanelIssueResponse extends PanelResponse<PanelIssueItem> {
  private constructor(body: JsonObject) {
    super(body, PanelIssueItem.fromJson);
  }

  static fromJson(body: JsonObject): PanelIssueResponse {
    return new PanelIssueResponse(body);
  }
}

export class ChecklistMotorResponse extends PanelResponse<PanelChecklistItem> {
  private constructor(body: JsonObject) {
    super(body, PanelChecklistItem.fromJson);
  }

  static fromJson(body: JsonObject): ChecklistMotorResponse {
    return new ChecklistMotorResponse(body);
  }
}
