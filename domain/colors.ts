/** The colour roles as plain data, low enough for the domain's tables to name; `ui/tokens.ts` re-exports them. */

// The base palette; roles below name a swatch rather than repeat its value.
const palette = {
  orange: "#FF6A1A",
  slate900: "#14191C",
  slate800: "#1C2327",
  slate700: "#232B30",
  slate600: "#313B41",
  concrete: "#E8E6E1",
  steel400: "#8A98A0",
  success: "#3FB37F",
  warning: "#FFD200",
  danger: "#E5453A",
  info: "#4D9BE6",
  white: "#FFFFFF",
  black: "#000000",
} as const;

export const Colors = {
  primary: palette.orange,
  background: palette.slate900,
  surface: palette.slate800,
  surfaceElevated: palette.slate700,
  border: palette.slate600,
  textPrimary: palette.concrete,
  textSecondary: "#A8B4BA",
  textMuted: palette.steel400,
  suspicionOk: palette.success,
  suspicionOkDark: "#2E8A60",
  suspicionWatch: palette.warning,
  suspicionWatchDark: "#C7A300",
  suspicionFake: palette.danger,
  suspicionFakeDark: "#B82E25",
  error: palette.danger,
  sourceWaze: "#33BCDE",
  sourceQfd: "#FF6B35",
  sourceTmr: "#9B59B6",
  sourceGoogle: "#34A853",
  sourceVelloc: palette.orange,
  white: palette.white,
  black: palette.black,
  userLocationBlue: palette.info,
  mapOverlay: "rgba(0,0,0,0.6)",
} as const;

export type ColorRole = keyof typeof Colors;

/** The brand colour at an opacity, e.g. behind a focused tab icon (0.12). */
export function primaryTint(opacity: number): string {
  return `rgba(255, 106, 26,${opacity})`;
}
