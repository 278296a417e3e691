import { useAuthContext } from "@/session";
import { AuthButton, PlaceholderScreen } from "@/ui";

// A screen that fails to draw shows a way back instead of a white page.
export { RouteErrorBoundary as ErrorBoundary } from "@/ui";

export default function SettingsTab() {
  const { logout } = useAuthContext();
  return (
    <PlaceholderScreen
      title="Settings"
      body="Alert, map and navigation settings are coming here."
      testID="settings.placeholder"
    >
      <AuthButton label="Sign Out" variant="secondary" onPress={logout} testID="settings.signout" />
    </PlaceholderScreen>
  );
}
