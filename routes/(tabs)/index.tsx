import { PlaceholderScreen } from "@/ui";

// A screen that fails to draw shows a way back instead of a white page.
export { RouteErrorBoundary as ErrorBoundary } from "@/ui";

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
