// Faults that the layout checks and axe report and that are kept for now, each with its reason.
// "being fixed: …" entries are faults that another branch fixes; remove them once it has landed.

export interface KnownFault {
  /** A layout check ("clipped", "overlap", "page-scroll", "tap-target") or "axe:<rule id>". */
  check: string;
  /** Gallery screen names it applies to; every screen when absent. */
  screen?: RegExp;
  /** The reported text it applies to; any when absent. */
  text?: RegExp;
  reason: string;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    check: "axe:color-contrast",
    text: /^(Belum|미완료|OPEN|CLOSED|Update tersedia|업데이트 가능|(Temp|Vib) (DE|BODY|NDE): |A\/std: )/,
    reason:
      "the specified warning red, status orange and status green on their 12-15 % tints (badges, metric chips, update title) measure 2.0-4.2:1; a darker text tone is a design decision for the lead",
  },
  {
    check: "axe:color-contrast",
    text: /^(Dasbor|Laporan|Peringatan|Pengaturan|대시보드|보고서|경고|설정)$/,
    reason:
      "the specified muted violet #9B9AC0 of the tab bar's unselected labels measures 2.7:1 on white; a design decision for the lead",
  },
  {
    check: "axe:color-contrast",
    screen: /^login\//,
    reason:
      "the specified error pink #EC5F78 under the login form measures 3.2:1 on white; a design decision for the lead",
  },
  {
    check: "axe:scrollable-region-focusable",
    screen: /-ga(-long-names|-list-end)?$|ga-detail/,
    reason:
      "the photo strip of a cleaning card scrolls inside the card's own button, where nothing else may take focus",
  },
];
