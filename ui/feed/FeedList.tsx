/*
 * Draws the incidents as one virtualized list: active rows first, then a label and the recently
 * cleared rows. The incidents and filter settings become one sections object, which the list takes
 * whole as its data and reads cell by cell through `feedItemAt` and `feedItemCount`. The expanded
 * id is kept here; it opens one row and also makes the list hold its position. Scroll events feed
 * both the pull-to-refresh hook and the arrivals hook, whose result drives the position keeping
 * and the pill.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  type ListRenderItemInfo,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Incident } from "@/domain";
import { deriveFeedSections } from "@/feed";
import { type DevicePosition, openIncidentNavigation } from "@/location";
import type { Settings, UpdateSetting } from "@/settings";

import { IncidentRow } from "../incident/IncidentRow";
import { handOffIncident } from "../incident/handOff";
import { AsOfMark } from "../live/AsOfMark";
import { Colors, Type } from "../tokens";
import { FeedCell } from "./FeedCell";
import { createSectionsKeeper, type FeedItem, feedItemAt, feedItemCount } from "./feedItems";
import { useKeepPosition } from "./keepPosition";
import { useNewArrivals } from "./newArrivals";
import { NewRowsPill } from "./NewRowsPill";
import { type ListRefreshProps, usePullToRefresh } from "./pullToRefresh";

export interface FeedListProps {
  incidents: readonly Incident[];
  /**
   * Replaces the list with a spinner only while there is nothing to list; with rows present it
   * just goes to the pull-to-refresh hook.
   */
  loading: boolean;
  /**
   * Null means no error. The text is drawn only in the empty state, so an error that comes while
   * rows are listed does not show here.
   */
  error: string | null;
  onRefresh: () => void;
  /**
   * `hiddenTypes` may be left out; `deriveFeedSections` then receives undefined for it.
   */
  settings: Pick<Settings, "muteFakes" | "showUnverified" | "navigationApp" | "navigationMode"> &
    Partial<Pick<Settings, "hiddenTypes">>;
  /** The settings store's `update`. */
  updateSetting: UpdateSetting;
  /** A fleet driver: navigating also puts the unit on "en_route". */
  chaseMode: boolean;
  userLocation: DevicePosition | null;
  /**
   * Null when there is no distance to give. `renderItem` depends on this function's identity, so a
   * new function on every render would renew `renderItem` every time.
   */
  distanceTo: (lat: number, lng: number) => number | null;
  onOpenDetails: (incident: Incident) => void;
  /** The navigation hand-off; the platform's unless a test replaces it. */
  openNavigation?: typeof openIncidentNavigation;
  /** While the list may be out of date, when it was last current (the ages are dimmed). */
  asOf?: number | null;
}

/** "1 incident — sorted by most recent"; cleared incidents are not counted. */
export function ListHeader({ count, asOf = null }: { count: number; asOf?: number | null }) {
  // With a count of 0 and no `asOf` this would still draw an empty padded box, which is why
  // `FeedList` passes no header at all in that case.
  return (
    <View style={styles.headerBox}>
      {asOf === null ? null : <AsOfMark asOf={asOf} testID="feed.asOf" />}
      {count > 0 ? (
        <Text style={styles.header} testID="feed.header">
          {`${count} ${count === 1 ? "incident" : "incidents"} — sorted by most recent`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A non-null error changes the title and is itself the body text, so the message must be fit to
 * show to the driver.
 */
export function EmptyState({ error }: { error: string | null }) {
  return (
    <View style={styles.empty} testID="feed.empty">
      <Text style={styles.emptyTitle}>
        {error === null ? "No active incidents" : "Connection error"}
      </Text>
      <Text style={styles.emptyBody}>
        {error ?? "Pull down to refresh or wait for live updates"}
      </Text>
    </View>
  );
}

/**
 * The fixed test id is enough because the separator sits at one index only, just after the active
 * rows.
 */
function SectionLabel({ label }: { label: string }) {
  return (
    <Text style={styles.section} testID="feed.section.recentlyCleared" role="heading">
      {label.toUpperCase()}
    </Text>
  );
}

/**
 * Keys follow the incident and not its index, so a row keeps its cell when arrivals push it down.
 */
function keyOf(item: FeedItem): string {
  return item.key;
}

/** The feed as a function of its inputs: the feed screen wires it to the live services. */
export function FeedList({
  incidents,
  loading,
  error,
  onRefresh,
  settings,
  updateSetting,
  chaseMode,
  userLocation,
  distanceTo,
  onOpenDetails,
  openNavigation = openIncidentNavigation,
  asOf = null,
}: FeedListProps) {
  // Taken apart so that the memos below depend on single values: a change to some other setting
  // rebuilds neither the sections nor the rows. `hiddenTypes` is compared by identity, so a new
  // array with equal contents derives again.
  const { muteFakes, showUnverified, navigationApp, navigationMode, hiddenTypes } = settings;
  // One id and not a set, so opening a card closes the one that was open.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // The factory itself is passed, so React calls it once and the keeper remembers its last
  // sections for as long as the list is mounted. A keeper made on each render would have nothing
  // to compare with.
  const [keepSections] = useState(createSectionsKeeper);

  // The list reads its cells straight from the sections: nothing is copied per event.
  const sections = useMemo(
    () => keepSections(deriveFeedSections(incidents, { muteFakes, showUnverified, hiddenTypes })),
    [keepSections, incidents, muteFakes, showUnverified, hiddenTypes],
  );
  // Counts cells, not incidents: 3 active and 2 cleared make 3 + 1 + 2 = 6 items, while
  // `activeCount` stays 3.
  const itemCount = feedItemCount(sections);
  const activeCount = sections.active.length;
  const stale = asOf !== null;

  // Reading the current id inside the updater leaves the callback without dependencies, so
  // toggling a card does not hand the rows a new function.
  const onToggleExpand = useCallback((incident: Incident) => {
    setExpandedId((current) => (current === incident.id ? null : incident.id));
  }, []);

  const onNavigate = useCallback(
    (incident: Incident) =>
      handOffIncident(incident, {
        settings: { navigationApp, navigationMode },
        chase: chaseMode,
        updateSetting,
        openNavigation,
      }),
    [chaseMode, updateSetting, openNavigation, navigationApp, navigationMode],
  );

  // Rows get a boolean and not the expanded id: when the open card moves from one incident to
  // another, `expanded` changes for just those two rows.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FeedItem>) => {
      if (item.kind === "separator") return <SectionLabel label={item.label} />;
      const { incident } = item;
      return (
        <IncidentRow
          incident={incident}
          distanceKm={distanceTo(incident.lat, incident.lng)}
          expanded={incident.id === expandedId}
          navigationApp={navigationApp}
          navigationMode={navigationMode}
          onToggleExpand={onToggleExpand}
          onNavigate={onNavigate}
          onOpenDetails={onOpenDetails}
          chaseMode={chaseMode}
          userLocation={userLocation}
          stale={stale}
        />
      );
    },
    [
      stale,
      distanceTo,
      expandedId,
      navigationApp,
      navigationMode,
      onToggleExpand,
      onNavigate,
      onOpenDetails,
      chaseMode,
      userLocation,
    ],
  );

  // Every row input that is not in the item itself: the list redraws its rows only on a change here.
  const extraData = useMemo(() => ({ expandedId, stale }), [expandedId, stale]);

  const insets = useSafeAreaInsets();
  // The inset is added to the usual 12, so an inset of 34 gives 46 and the last row can scroll
  // clear of the system area.
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: 12 + insets.bottom }],
    [insets.bottom],
  );
  // Elements, not components: built once per change so the list is not drawn for nothing.
  const header = useMemo(
    () => (activeCount > 0 || stale ? <ListHeader count={activeCount} asOf={asOf} /> : null),
    [activeCount, stale, asOf],
  );
  const empty = useMemo(() => <EmptyState error={error} />, [error]);
  const refresh = usePullToRefresh(loading, onRefresh);

  // Rows that arrive above the ones in view leave those in place; a pill leads up to them.
  const listRef = useRef<VirtualizedList<FeedItem>>(null);
  // Counts from the sections and not from `incidents`, so filtered and cleared ones never reach
  // the pill. An open card anchors the list even at the top.
  const arrivals = useNewArrivals(sections.active, expandedId !== null);
  // `sections` serves as the change signal: the keeper returns the same object when nothing shown
  // changed, so no correction runs then. The last argument lets the browser version skip the
  // header when it looks for the first row.
  const kept = useKeepPosition(listRef, arrivals.anchored, sections, header !== null);
  // `arrivals` is a new object on each render, but these two functions are stable, so the
  // callbacks below depend on them instead.
  const { onOffset, markSeen } = arrivals;
  // The list takes a single `onScroll`, so the refresh hook's own handler, if it has one, must be
  // called from ours.
  const refreshOnScroll = refresh.listProps.onScroll;
  const onScroll = useCallback<NonNullable<ListRefreshProps["onScroll"]>>(
    (event) => {
      refreshOnScroll?.(event);
      onOffset(event.nativeEvent.contentOffset.y);
    },
    [refreshOnScroll, onOffset],
  );
  // Marks the rows as seen at once instead of waiting for the animated scroll to near the top.
  // With "3 new" showing, the next drawing takes all listed incidents as seen, the count falls to
  // 0 and the pill goes while the list is still moving.
  const showNewRows = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    markSeen();
  }, [markSeen]);

  // Must stay below the hooks, which have to run in the same order on every render. A reload with
  // rows already listed passes by and keeps them on screen.
  if (loading && itemCount === 0) {
    return (
      <View style={[styles.screen, styles.centred]} testID="feed.loading">
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>Loading incidents…</Text>
      </View>
    );
  }

  // Prop order matters: `onScroll` comes after the spread `refresh.listProps`, whose own handler
  // would otherwise replace it and stop the offsets from reaching the arrivals hook.
  return (
    <View style={styles.screen} {...refresh.frameProps}>
      {refresh.indicator}
      <VirtualizedList
        ref={listRef}
        testID="feed.list"
        data={sections}
        getItem={feedItemAt}
        getItemCount={feedItemCount}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={FeedCell}
        extraData={extraData}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        {...refresh.listProps}
        {...kept}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={10}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={contentStyle}
      />
      {arrivals.count > 0 ? <NewRowsPill count={arrivals.count} onPress={showNewRows} /> : null}
    </View>
  );
}

/**
 * `flexGrow` on the content lets it fill a screen it is too short for, which gives the empty
 * state, with `flex: 1`, the height to centre itself in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { alignItems: "center", justifyContent: "center", gap: 14 },
  loadingText: { ...Type.body, color: Colors.textSecondary },
  content: { flexGrow: 1, paddingTop: 12 },
  headerBox: { paddingHorizontal: 16, paddingBottom: 10, gap: 6 },
  header: { ...Type.label, color: Colors.textMuted },
  section: {
    ...Type.micro,
    fontFamily: "SpaceMono-Bold",
    fontWeight: "700",
    letterSpacing: 1,
    color: Colors.textMuted,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 32, gap: 8 },
  emptyTitle: { ...Type.title, color: Colors.textPrimary, textAlign: "center" },
  emptyBody: { ...Type.body, color: Colors.textSecondary, textAlign: "center" },
});
