// The named colours without the component library, for what is drawn before it has loaded.

/** Android's and Material's least size for something a finger taps, in CSS pixels. */
export const TAP_TARGET = { width: 48, height: 48 } as const;

// Named colours of the app. A colour with a meaning has one name here; components read them
// through the theme's palette (app_theme.ts); only what is drawn without the library reads them here.
export const AppColors = {
  brandRed: "#E42313",
  /** The brand red under a pressed finger, where a button shows no ripple. */
  brandRedPressed: "#B81C0F",
  violet: "#5C5CA6",
  errorPink: "#EC5F78",
  textGrey: "#2B2B2B",
  lineLilac: "#E8E4F2",
  mutedViolet: "#9B9AC0",
  white: "#FFFFFF",
  /** Readings over their limit, empty stock, unfinished areas. */
  warning: "#E42313",
  issueOpen: "#F39562",
  issueOther: "#198754",
  chipBackground: "#F4F3FA",
  chipWarningBackground: "#FFF0F3",
  motorPhotoPlaceholder: "#F0F0F5",
  gaPhotoPlaceholder: "#F0F0F0",
  /** The full-screen photo viewer shows a photo on black. */
  photoViewerBackground: "#000000",
  photoViewerBrokenIcon: "rgba(255, 255, 255, 0.7)",
  /** WiFi signal classes: the bars icon and the level of a network in range. */
  signalStrong: "#2E7D32",
  signalMedium: "#B45309",
  signalWeak: "#D32F2F",
  /** The card of the network the phone is connected to, and its "Connected" badge. */
  connectedNetworkBackground: "#EEF8EF",
  connectedBadgeBackground: "#DDF2E0",
  /** The badge's word: a deeper green than the strong signal's, readable on the badge's tint. */
  connectedBadgeText: "#1E6B24",
  /** The ping console is a dark terminal pane. */
  consoleBackground: "#141414",
  consoleText: "#E6E6E6",
  consoleMuted: "#9E9E9E",
} as const;
