import { memo, useCallback } from "react";

import type { Incident } from "@/domain";

import type { ClusterItem, MapItem } from "./mapRules";
import { ClusterPin, IncidentPin } from "./pins";

interface ClusterMarkerProps {
  item: ClusterItem;
  onClusterPress(cluster: ClusterItem): void;
}

// Keyed by id and count, so the item it is given never changes under it; the action it makes stays.
const ClusterMarker = memo(function ClusterMarker({ item, onClusterPress }: ClusterMarkerProps) {
  const press = useCallback(() => onClusterPress(item), [onClusterPress, item]);
  return (
    <ClusterPin
      lat={item.lat}
      lng={item.lng}
      count={item.count}
      onPress={press}
      hint={item.members !== null ? "Lists the incidents at this spot" : undefined}
      testID={`map.${item.key}`}
    />
  );
}, sameCluster);

function sameCluster(a: ClusterMarkerProps, b: ClusterMarkerProps): boolean {
  return (
    a.onClusterPress === b.onClusterPress &&
    a.item.key === b.item.key &&
    a.item.lat === b.item.lat &&
    a.item.lng === b.item.lng
  );
}

export interface MapMarkersProps {
  items: readonly MapItem[];
  onIncidentPress(incident: Incident): void;
  onClusterPress(cluster: ClusterItem): void;
}

/** The visible set as markers; unchanged items keep their marker and are not drawn again. */
export function MapMarkers({ items, onIncidentPress, onClusterPress }: MapMarkersProps) {
  return (
    <>
      {items.map((item) =>
        item.kind === "cluster" ? (
          <ClusterMarker key={item.key} item={item} onClusterPress={onClusterPress} />
        ) : (
          <IncidentPin key={item.key} incident={item.incident} onPress={onIncidentPress} />
        ),
      )}
    </>
  );
}
