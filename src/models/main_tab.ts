// The main screen's tabs by index, in the order of the tab bar.

export const MainTab = {
  dashboard: 0,
  laporan: 1,
  peringatan: 2,
  settings: 3,
} as const;
export type MainTab = (typeof MainTab)[keyof typeof MainTab];
