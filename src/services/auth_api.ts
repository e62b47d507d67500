import { ApiError, backendPost } from "../core/backend";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue, readText, textOf } from "../core/json";

// The two account requests and the records they return.

/** The backend writes this flag as true, 1 or "1". */
function allowsScreenshot(value: JsonValue | undefined): boolean {
  return value === true || value === 1 || value === "1";
}

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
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
    const displayName = present(data.display_name)
      ? textOf(data.display_name)
      : present(data.username)
        ? textOf(data.username)
        : "";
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

export const AuthApi = {
  async login(username: string, password: string): Promise<AuthUser> {
    const reply = await backendPost("login.php", { username: username.trim(), password });
    const body = decodeJson(reply.body);
    if (!isJsonObject(body)) throw new ApiError("Response login tidak valid");
    if (reply.status === 200 && body.status === "success") {
      if (!isJsonObject(body.data)) throw new ApiError("Data user tidak valid");
      return AuthUser.fromJson(body.data);
    }
    throw new ApiError(present(body.message) ? textOf(body.message) : "Username atau password salah");
  },

  /** The HTTP status is not examined: only the reply's own status counts. */
  async fetchUserPermissions(username: string): Promise<UserPermissions> {
    const reply = await backendPost("user_permission.php", { username: username.trim() });
    const body = decodeJson(reply.body);
    if (!isJsonObject(body) || body.status !== "success") throw new ApiError("Gagal memverifikasi izin user");
    if (!isJsonObject(body.data)) throw new ApiError("Data izin tidak valid");
    return UserPermissions.fromJson(body.data);
  },
};
