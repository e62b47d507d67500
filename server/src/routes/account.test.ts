import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../demo_accounts";
import { type DemoServer, startDemoServer, tableCounts } from "../test_support";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

const REFUSED = { status: "error", message: "Username atau password salah" };

describe("login.php", () => {
  it.each(DEMO_ACCOUNTS)("logs $username in with level $level and its grants", async (account) => {
    const result = await server.api("login.php", { body: { username: account.username, password: account.password } });
    expect(result.status).toBe(200);
    expect(result.json.status).toBe("success");
    expect(result.json.data).toEqual({
      username: account.username,
      level: account.level,
      display_name: account.displayName,
      allow_screenshot: account.allowScreenshot,
      modules: account.modules,
    });
  });

  it("grants what the demo accounts promise", async () => {
    const login = async (username: string, password: string) =>
      (await server.api("login.php", { body: { username, password } })).json.data;
    expect((await login("admin", "admin123")).modules).toEqual({
      stock: true,
      electrical: true,
      ga: true,
      it_tools: true,
    });
    expect(await login("gm", "gm123")).toMatchObject({ level: "GM", modules: null });
    expect((await login("sap", "sap123")).modules).toEqual({ stock: 1 });
    expect(await login("teknisi", "teknisi123")).toMatchObject({
      level: "SAP",
      allow_screenshot: 1,
      modules: { stock: true, electrical: true, ga: false, it_tools: true },
    });
  });

  it.each<[string, unknown]>([
    ["a wrong password", { username: "admin", password: "admin1234" }],
    ["the password in another case", { username: "admin", password: "ADMIN123" }],
    ["another user's password", { username: "admin", password: "gm123" }],
    ["an unknown user", { username: "nobody", password: "admin123" }],
    ["a username in another case", { username: "Admin", password: "admin123" }],
    ["SQL in the username", { username: "' OR 1=1 --", password: "x" }],
    ["SQL closing the password check", { username: "admin' --", password: "anything" }],
    ["SQL in the password", { username: "admin", password: "' OR '1'='1" }],
    ["a password with blanks around it", { username: "admin", password: " admin123 " }],
  ])("refuses %s with 401", async (_name, body) => {
    const before = tableCounts(server.db);
    const result = await server.api("login.php", { body });
    expect(result.status).toBe(401);
    expect(result.json).toEqual(REFUSED);
    expect(tableCounts(server.db)).toEqual(before);
  });

  it("accepts a username with blanks around it", async () => {
    const result = await server.api("login.php", { body: { username: "  ga ", password: "ga123" } });
    expect(result.json.data.username).toBe("ga");
  });

  it.each<[string, unknown]>([
    ["an empty username", { username: "", password: "admin123" }],
    ["a blank username", { username: "   ", password: "admin123" }],
    ["an empty password", { username: "admin", password: "" }],
    ["no password", { username: "admin" }],
    ["no fields", {}],
    ["a number as username", { username: 42, password: "admin123" }],
    ["a number as password", { username: "admin", password: 123 }],
    ["a list as username", { username: ["admin"], password: "admin123" }],
  ])("answers %s with 400 and a message", async (_name, body) => {
    const result = await server.api("login.php", { body });
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
  });

  it("ignores fields it does not know", async () => {
    const result = await server.api("login.php", { body: { username: "sap", password: "sap123", remember: true } });
    expect(result.json.data.username).toBe("sap");
  });
});

describe("user_permission.php", () => {
  it.each(DEMO_ACCOUNTS)("returns the current grants of $username", async (account) => {
    const result = await server.api("user_permission.php", { body: { username: account.username } });
    expect(result.status).toBe(200);
    expect(result.json).toEqual({
      status: "success",
      data: { level: account.level, allow_screenshot: account.allowScreenshot, modules: account.modules },
    });
  });

  it.each<[string, unknown, number]>([
    ["an unknown user", { username: "nobody" }, 404],
    ["SQL in the username", { username: "' OR 1=1 --" }, 404],
    ["no username", {}, 400],
    ["a number as username", { username: 7 }, 400],
  ])("answers %s with %i", async (_name, body, status) => {
    const result = await server.api("user_permission.php", { body });
    expect(result.status).toBe(status);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
  });
});
