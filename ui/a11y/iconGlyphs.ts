import Ionicons from "@expo/vector-icons/Ionicons";

/**
 * An icon is a character of the icon font: left alone, screen readers read it out as text.
 * Every icon of the app stands beside a label that says what it means, so none is read.
 */
const icon = Ionicons as unknown as { defaultProps?: Record<string, unknown> };
icon.defaultProps = {
  ...icon.defaultProps,
  "aria-hidden": true,
  importantForAccessibility: "no-hide-descendants",
};
