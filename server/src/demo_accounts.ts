// Demo accounts of the seeded plant. These passwords are demo data only: the database keeps
// salted hashes of them, and start-up prints them so that people can try each level.

export type ModuleMap = Record<string, boolean | number>;

export interface DemoAccount {
  username: string;
  password: string;
  displayName: string;
  level: string;
  /** Null when no screenshot permission has ever been set for the user. */
  allowScreenshot: number | null;
  /** Null when the user has no module map and the level rules apply. */
  modules: ModuleMap | null;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: "admin",
    password: "admin123",
    displayName: "Andi Pratama",
    level: "ADMIN",
    allowScreenshot: 1,
    modules: { stock: true, electrical: true, ga: true, it_tools: true },
  },
  {
    username: "gm",
    password: "gm123",
    displayName: "Hendra Gunawan",
    level: "GM",
    allowScreenshot: null,
    modules: null,
  },
  {
    username: "sap",
    password: "sap123",
    displayName: "Siti Rahmawati",
    level: "SAP",
    allowScreenshot: 0,
    modules: { stock: 1 },
  },
  {
    username: "listrik",
    password: "listrik123",
    displayName: "Bambang Setiawan",
    level: "ELECTRICAL",
    allowScreenshot: 0,
    modules: { electrical: true },
  },
  {
    username: "ga",
    password: "ga123",
    displayName: "Dewi Lestari",
    level: "GA",
    allowScreenshot: 0,
    modules: { ga: true },
  },
  {
    username: "tamu",
    password: "tamu123",
    displayName: "Tamu Pabrik",
    level: "VISITOR",
    allowScreenshot: 0,
    modules: {},
  },
  {
    username: "teknisi",
    password: "teknisi123",
    displayName: "Rizky Ramadhan",
    level: "SAP",
    allowScreenshot: 1,
    modules: { stock: true, electrical: true, ga: false, it_tools: true },
  },
];

export function describeAccounts(): string[] {
  return DEMO_ACCOUNTS.map(
    (account) =>
      `  ${account.username.padEnd(8)} / ${account.password.padEnd(11)} ${account.level} (${account.displayName})`,
  );
}
