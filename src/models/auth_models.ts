import { isGranted, isJsonObject, type JsonObject, type JsonValue, readOptionalText, readText } from "../core/json";

// Who logged in and what they may see: the account records and the role built from them.

/** Unlike a module flag, the screenshot flag also takes the text "1". */
function allowsScreenshot(value: JsonValue | undefined): boolean {
  return isGranted(value) || value === "1";
}

export class AuthUser {
  constructor(
    readonly username: string,
    /** As the backend wrote it; AppRole normalises it. */
    readonly level: string,
    readonly displayName: string,
    readonly allowScreenshot: boolean,
    readonly modules: Readonly<JsonObject> | undefined = undefined,
  ) {}

  static fromJson(data: JsonObject): AuthUser {
    const displayName = readOptionalText(data, "display_name") ?? readOptionalText(data, "username") ?? "";
    const modules = isJsonObject(data.modules) ? { ...data.modules } : undefined;
    return new AuthUser(
      readText(data, "username"),
      readText(data, "level"),
      displayName,
      allowsScreenshot(data.allow_screenshot),
      modules,
    );
  }
}

export class UserPermissions {
  constructor(
    readonly level: string,
    readonly allowScreenshot: boolean,
    readonly modules: Readonly<JsonObject> = {},
  ) {}

  static fromJson(data: JsonObject): UserPermissions {
    return new UserPermissions(
      readText(data, "level"),
      allowsScreenshot(data.allow_screenshot),
      isJsonObject(data.modules) ? { ...data.modules } : {},
    );
  }
}

// What the logged-in user may see. Pure: built from the level alone or from a module map.

function normaliseLevel(level: string | null | undefined): string {
  return (level ?? "").trim().toUpperCase();
}

const LEVEL_MODULES: Record<string, readonly [stock: boolean, electrical: boolean, ga: boolean]> = {
  ADMIN: [true, true, true],
  GM: [true, true, true],
  SAP: [true, false, false],
  ELECTRICAL: [false, true, false],
  GA: [false, false, true],
};

export class AppRole {
  static readonly empty = new AppRole(false, false, false, "", undefined);

  private constructor(
    readonly canStock: boolean,
    readonly canElectrical: boolean,
    readonly canGa: boolean,
    readonly level: string,
    readonly canItTools: boolean | undefined,
  ) {}

  static fromLevel(level: string | null | undefined): AppRole {
    const normalised = normaliseLevel(level);
    const [stock, electrical, ga] = LEVEL_MODULES[normalised] ?? [false, false, false];
    return new AppRole(stock, electrical, ga, normalised, undefined);
  }

  /** A non-empty map alone decides the modules, whatever the level. */
  static fromMap(modules: Readonly<Record<string, unknown>>, level: string | null | undefined): AppRole {
    if (Object.keys(modules).length === 0) return AppRole.fromLevel(level);
    return new AppRole(
      isGranted(modules.stock),
      isGranted(modules.electrical),
      isGranted(modules.ga),
      normaliseLevel(level),
      isGranted(modules.it_tools),
    );
  }

  /** Without a module map only ADMIN sees the IT tools. */
  get canViewItTools(): boolean {
    return this.canItTools ?? this.level === "ADMIN";
  }

  get hasAnyModule(): boolean {
    return this.canStock || this.canElectrical || this.canGa;
  }

  /** Level text and module flags in one text: roles with the same key are the same to the tabs. */
  get accessKey(): string {
    return [this.level, this.canStock, this.canElectrical, this.canGa].join("|");
  }

  /** Same level text and module flags: the tabs treat such roles as unchanged. */
  sameModulesAs(other: AppRole): boolean {
    return this.accessKey === other.accessKey;
  }
}
