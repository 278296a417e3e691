import { SettingsScreen } from "@/ui";

export default function SettingsTab() {
  return <SettingsScreen />;
}
