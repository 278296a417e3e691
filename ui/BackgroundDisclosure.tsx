import { PermissionPrimer } from "./PermissionPrimer";

export const BACKGROUND_DISCLOSURE_TEXT =
  "Corvane shares this truck's location with your dispatcher while you are on duty, also when the app is closed.";

export interface BackgroundDisclosureProps {
  visible: boolean;
  onContinue(): void;
  /** Also run by the platform's back gesture or button, and Escape in a browser. */
  onNotNow(): void;
}

/**
 * Our prominent disclosure before the system's background-location request, which store policy
 * requires; it asks nothing itself. Drawn as the permission primer, as a dialog.
 */
export function BackgroundDisclosure({ visible, onContinue, onNotNow }: BackgroundDisclosureProps) {
  return (
    <PermissionPrimer
      visible={visible}
      icon="location-outline"
      title="Location while on duty"
      body={BACKGROUND_DISCLOSURE_TEXT}
      confirmLabel="Continue"
      dismissLabel="Not now"
      onConfirm={onContinue}
      onDismiss={onNotNow}
      testID="disclosure"
      asDialog
    />
  );
}
