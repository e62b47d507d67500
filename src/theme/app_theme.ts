// Named colours of the app. A colour with a meaning has one name here.
export const AppColors = {
  brandRed: "#E42313",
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
} as const;
