import { type JsonObject, readObjects, readOptionalText, readReal, readText } from "../core/json";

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
