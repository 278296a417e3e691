// The browser's focus ring; nothing on a phone.
import "./a11y/focusRing";
// Icon glyphs are never read out as text.
import "./a11y/iconGlyphs";

export * from "./tokens";
export { useInert } from "./a11y/inert";
export { useReducedMotion } from "./a11y/reducedMotion";
export { TabScene } from "./a11y/TabScene";
export { HitBox, HitSwitch, MIN_TARGET, slopToReach } from "./a11y/hitArea";
export type { IconName } from "./icons";
export { TAB_BAR_CONTENT_HEIGHT } from "./tabBar";
export {
  LocationReminderBanner,
  type BrowserLocationAccess,
  type LocationReminderBannerProps,
} from "./LocationReminderBanner";
export { PermissionPrimer, type PermissionPrimerProps } from "./PermissionPrimer";
export {
  BACKGROUND_DISCLOSURE_TEXT,
  BackgroundDisclosure,
  type BackgroundDisclosureProps,
} from "./BackgroundDisclosure";
export { RouteErrorBoundary } from "./RouteError";
export { KeyboardRoot } from "./keyboard";

export { AuthButton, type AuthButtonProps } from "./account/AuthButton";
export { AuthError } from "./account/AuthError";
export { AuthInput } from "./account/AuthInput";
export {
  AuthScreenFrame,
  FORM_KEYBOARD_CLEARANCE,
  FormDivider,
  type AuthScreenFrameProps,
} from "./account/AuthScreenFrame";
export { ForgotPasswordScreen } from "./account/ForgotPasswordScreen";
export { SignInScreen } from "./account/SignInScreen";
export { SignUpScreen } from "./account/SignUpScreen";
export { SocialAuthButtons } from "./account/SocialAuthButtons";

export {
  formatDistance,
  formatPercent,
  formatRowDistance,
  formatTimestamp,
  timeAgo,
} from "./incident/format";
export { handOffIncident, navigationTarget, type HandOff } from "./incident/handOff";
export { IncidentEta, type IncidentEtaProps } from "./incident/IncidentEta";
export { IncidentRow, type IncidentRowProps } from "./incident/IncidentRow";
export {
  directionTextOf,
  filledText,
  incidentRowValues,
  reportCountOf,
  severityTextOf,
  sourceIdsOf,
  statusTextOf,
  typeLabelOf,
  type IncidentRowValues,
} from "./incident/incidentText";
export { SuspicionBadge, type SuspicionBadgeProps } from "./incident/SuspicionBadge";

export { EmptyState, FeedList, ListHeader, type FeedListProps } from "./feed/FeedList";
export { FeedScreen } from "./feed/FeedScreen";
export type { FeedItem } from "./feed/feedItems";

export { DetailRow } from "./details/DetailRow";
export { IncidentDetails } from "./details/IncidentDetails";
export { IncidentDetailsScreen } from "./details/IncidentDetailsScreen";

export { AsOfMark } from "./live/AsOfMark";
export { HealthMark, type HealthMarkProps } from "./live/HealthMark";
export { HealthPanel, type HealthPanelProps } from "./live/HealthPanel";
export { asOfText, formatClockTime } from "./live/liveText";
export { MapScreen, type MapScreenProps } from "./map/MapScreen";
export {
  buildClusterIndex,
  clusterDiameter,
  clusterExpansionSpan,
  mapIncidents,
  regionBounds,
  visibleSet,
  zoomForRegion,
  type ClusterItem,
  type IncidentItem,
  type MapItem,
  type MapRegion,
} from "./map/mapRules";
export { sheetTitle } from "./map/sheetValues";
export { ClusterPin, IncidentPin, PinDot } from "./map/pins";
export { useTrackViewOnce } from "./map/useTrackViewOnce";
export { DriverStatusPill, type DriverStatusPillProps } from "./driver/DriverStatusPill";
export {
  DriverStatusSelector,
  type DriverStatusSelectorProps,
} from "./driver/DriverStatusSelector";
export { DRIVER_STATUS_COLOR } from "./driver/statusColors";
export { SettingsScreen, type SettingsScreenPorts } from "./settings/SettingsScreen";
export { Row, RowValue, type RowProps } from "./settings/Row";
export { Section, type SectionProps } from "./settings/Section";
export { SimpleSlider, type SimpleSliderProps } from "./settings/SimpleSlider";
export { TimePicker, type TimePickerProps } from "./settings/TimePicker";
export { TimeStepper, type TimeStepperProps } from "./settings/TimeStepper";
