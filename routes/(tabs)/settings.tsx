import { useAuthContext } from "@/session";
import { AuthButton, PlaceholderScreen } from "@/ui";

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
