import { PlaceholderScreen } from "@/ui";

export default function MapTab() {
  return (
    <PlaceholderScreen
      title="Map"
      body="Live incidents on the map are coming here."
      headerless
      testID="map.placeholder"
    />
  );
}
