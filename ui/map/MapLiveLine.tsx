/*
 * Lays out one row from the feed's health, with the age mark on the left and the health mark on
 * the right.
 */
import { StyleSheet, View } from "react-native";

import type { FeedHealth } from "@/feed";

import { AsOfMark } from "../live/AsOfMark";
import { HealthMark } from "../live/HealthMark";

/** Under the map's header: how current the pins are, and the way into the live-data panel. */
export function MapLiveLine({
  health,
  serviceAddress,
}: {
  health: FeedHealth;
  serviceAddress: string;
}) {
  // The empty view stands in while there is no time to show: with a single child, space-between
  // would put the health mark on the left.
  return (
    <View style={styles.line} pointerEvents="box-none" testID="map.live">
      {health.asOf === null ? <View /> : <AsOfMark asOf={health.asOf} testID="map.asOf" />}
      <HealthMark health={health} serviceAddress={serviceAddress} testID="map.health" />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: "rgba(20,25,28,0.82)",
  },
});
