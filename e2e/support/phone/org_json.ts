// What Android's org.json makes of a JSON reply's text before Capacitor's HTTP plugin hands it to
// the page (HttpRequestHandler.parseJSON, then JSONTokener): lenient where a JSON reader is strict.
// `12.0` comes back as 12, `012` as octal 10, `[1,2,]` as [1,2,null], trailing text is dropped,
// and unquoted or single-quoted names pass; anything it cannot read reaches the page as the text.

class SyntaxFault extends Error {}

/**
 * Recursive descent over one text: every reader moves the shared `pos`, so each must leave it just
 * past what it consumed. A reader that took one character too many steps back by one before
 * handing over.
 */
class Tokener {
  private pos = 0;
  constructor(private readonly text: string) {}

  /**
   * Returns the next character that is neither white space nor in a comment, with `pos` already
   * past it; undefined means the text has ended.
   */
  private nextClean(): string | undefined {
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++] as string;
      if (c === " " || c === "\t" || c === "\n" || c === "\r") continue;
      if (c === "/" && this.text[this.pos] === "*") {
        const end = this.text.indexOf("*/", this.pos + 1);
        if (end < 0) throw new SyntaxFault("Unterminated comment");
        this.pos = end + 2;
        continue;
      }
      if (c === "#" || (c === "/" && this.text[this.pos] === "/")) {
        const end = this.text.slice(this.pos).search(/[\r\n]/);
        // A line comment that no line break ends runs to the end of the text, without a fault.
        this.pos = end < 0 ? this.text.length : this.pos + end + 1;
        continue;
      }
      return c;
    }
    return undefined;
  }

  nextValue(): unknown {
    const c = this.nextClean();
    switch (c) {
      case undefined:
        throw new SyntaxFault("End of input");
      case "{":
        return this.readObject();
      case "[":
        return this.readArray();
      case "'":
      case '"':
        return this.nextString(c);
      default:
        // The character belongs to the literal, so it is given back before reading.
        this.pos--;
        return this.readLiteral();
    }
  }

  private nextString(quote: string): string {
    let out = "";
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++] as string;
      if (c === quote) return out;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = this.text[this.pos++];
      if (e === "u") {
        const hex = this.text.slice(this.pos, this.pos + 4);
        // A text that ends inside the escape gives fewer than four characters and fails here too.
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new SyntaxFault("Bad escape");
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 4;
      } else {
        // An unknown escape yields the character itself, so `\q` becomes `q` and an escaped quote
        // does not end the string.
        out += ({ t: "\t", b: "\b", n: "\n", r: "\r", f: "\f" } as Record<string, string>)[e ?? ""] ?? e ?? "";
      }
    }
    throw new SyntaxFault("Unterminated string");
  }

  private readLiteral(): unknown {
    const match = /^[^\s{}[\]/\\:,=;#"']*/.exec(this.text.slice(this.pos)) as RegExpExecArray;
    const literal = match[0];
    this.pos += literal.length;
    // An empty match means a structural character stood where a value was due, as the brace in
    // `{"a":1,}`.
    if (literal === "") throw new SyntaxFault("Expected literal value");
    const lower = literal.toLowerCase();
    if (lower === "null") return null;
    if (lower === "true") return true;
    if (lower === "false") return false;
    if (!literal.includes(".")) {
      let digits = literal;
      let base = 10;
      if (/^0x/i.test(digits)) {
        digits = digits.slice(2);
        base = 16;
      } else if (digits.startsWith("0") && digits.length > 1) {
        // `012` leaves `12`, read in base 8 as 10; a lone `0` stays decimal.
        digits = digits.slice(1);
        base = 8;
      }
      const pattern = base === 16 ? /^[0-9a-fA-F]+$/ : base === 8 ? /^[0-7]+$/ : /^-?\d+$/;
      if (pattern.test(digits)) return Number.parseInt(digits, base);
    }
    // Takes what the integer patterns refused: `1e3` gives 1000, and `08`, no octal number, gives
    // 8. Other words stay strings.
    if (/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(literal)) return Number(literal);
    return literal;
  }

  private readArray(): unknown[] {
    const result: unknown[] = [];
    let trailingSeparator = false;
    for (;;) {
      const c = this.nextClean();
      if (c === undefined) throw new SyntaxFault("Unterminated array");
      if (c === "]") {
        // A separator just before the bracket counts as one more empty element, so `[,]` gives two
        // nulls.
        if (trailingSeparator) result.push(null);
        return result;
      }
      if (c === "," || c === ";") {
        result.push(null);
        trailingSeparator = true;
        continue;
      }
      this.pos--;
      result.push(this.nextValue());
      const after = this.nextClean();
      if (after === "]") return result;
      if (after !== "," && after !== ";") throw new SyntaxFault("Unterminated array");
      trailingSeparator = true;
    }
  }

  private readObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const first = this.nextClean();
    if (first === "}") return result;
    // At the end of the text nothing was consumed, so there is nothing to give back; `nextValue`
    // then throws.
    if (first !== undefined) this.pos--;
    for (;;) {
      const name = this.nextValue();
      if (typeof name === "object" && name !== null) throw new SyntaxFault("Names cannot be structures");
      const separator = this.nextClean();
      if (separator !== ":" && separator !== "=") throw new SyntaxFault("Expected ':' after a name");
      // `=>` also separates a name from its value.
      if (separator === "=" && this.text[this.pos] === ">") this.pos++;
      result[String(name)] = this.nextValue();
      const after = this.nextClean();
      if (after === "}") return result;
      if (after !== "," && after !== ";") throw new SyntaxFault("Unterminated object");
    }
  }
}

/** The value the page receives as `data` for a reply of JSON type with this text. */
export function orgJsonData(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed === "") return "";
  // Only the outer quotes go: escapes inside stay as written.
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  // This runs before the tokener, so a bare `012` is 12; octal applies only inside an object or
  // array.
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  for (const open of ["{", "["]) {
    try {
      const value = new Tokener(text).nextValue();
      const isArray = Array.isArray(value);
      // A bare word or number the tokener could read is not accepted here, so `0x1F` alone stays
      // text.
      if (open === "{" ? !isArray && typeof value === "object" && value !== null : isArray) return value;
    } catch (error) {
      // Only syntax faults mean unreadable text; any other error goes on to the caller.
      if (!(error instanceof SyntaxFault)) throw error;
    }
  }
  // The untrimmed text goes back, with its outer white space.
  return text;
}
