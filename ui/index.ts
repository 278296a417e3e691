export * from "./tokens";
export { SuspicionBadge, type SuspicionBadgeProps } from "./SuspicionBadge";
export { AuthButton, type AuthButtonProps } from "./AuthButton";
export { AuthError } from "./AuthError";
export { AuthInput } from "./AuthInput";
export { AuthScreenFrame, FormDivider, type AuthScreenFrameProps } from "./AuthScreenFrame";
export { ForgotPasswordScreen } from "./ForgotPasswordScreen";
export type { IconName } from "./icons";
export { LocationReminderBanner, type LocationReminderBannerProps } from "./LocationReminderBanner";
export { PermissionPrimer, type PermissionPrimerProps } from "./PermissionPrimer";
export { PlaceholderScreen, type PlaceholderScreenProps } from "./PlaceholderScreen";
export { SignInScreen } from "./SignInScreen";
export { SignUpScreen } from "./SignUpScreen";
export { SocialAuthButtons } from "./SocialAuthButtons";
export { TAB_BAR_CONTENT_HEIGHT } from "./tabBar";
export { formatDistance, formatRowDistance, formatTimestamp, timeAgo } from "./format";
export { IncidentEta, type IncidentEtaProps } from "./IncidentEta";
export { IncidentRow, type IncidentRowProps } from "./IncidentRow";
export { EmptyState, FeedList, ListHeader, type FeedListProps } from "./feed/FeedList";
export { FeedScreen } from "./feed/FeedScreen";
export type { FeedItem } from "./feed/feedItems";
export { DetailRow } from "./details/DetailRow";
export { IncidentDetails } from "./details/IncidentDetails";
export { IncidentDetailsScreen } from "./details/IncidentDetailsScreen";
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
