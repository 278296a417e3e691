/*
 * Gathers the shared look of the UI in one import: colours re-exported from the domain code, text
 * roles and layout limits. These are plain constants to spread into styles; a style that changes
 * part of a role must set it after the spread, as the time steppers do with Type.label and a
 * fontSize of 34.
 */
import type { TextStyle, ViewStyle } from "react-native";

export { Colors, primaryTint, type ColorRole } from "@/domain";

type TypeRole = Required<Pick<TextStyle, "fontFamily" | "fontSize" | "fontWeight">>;

/**
 * The satisfies check makes each role carry all three font properties, while "as const" keeps
 * their literal types.
 */
export const Type = {
  display: { fontFamily: "BarlowCondensed-Bold", fontSize: 28, fontWeight: "700" },
  title: { fontFamily: "BarlowCondensed-Bold", fontSize: 20, fontWeight: "700" },
  heading: { fontFamily: "BarlowCondensed-Bold", fontSize: 18, fontWeight: "700" },
  subtitle: { fontFamily: "Barlow-SemiBold", fontSize: 16, fontWeight: "600" },
  body: { fontFamily: "Barlow", fontSize: 15, fontWeight: "400" },
  bodyStrong: { fontFamily: "Barlow-SemiBold", fontSize: 15, fontWeight: "600" },
  caption: { fontFamily: "Barlow", fontSize: 13, fontWeight: "400" },
  label: { fontFamily: "SpaceMono", fontSize: 12, fontWeight: "400" },
  micro: { fontFamily: "SpaceMono", fontSize: 11, fontWeight: "400" },
} as const satisfies Record<string, TypeRole>;

/** Largest system font-size factor for texts in dense places (chips, badges, primer). */
export const MAX_FONT_SCALE_DENSE = 1.4;

export const CONTENT_MAX_WIDTH = 520;

/** Full width up to CONTENT_MAX_WIDTH, centred: keeps forms readable on tablets. */
export const centeredColumn = {
  width: "100%",
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: "center",
} as const satisfies ViewStyle;
