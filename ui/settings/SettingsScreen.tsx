/*
 * Lays out the preferences page as a column of cards and joins its controls to the settings store,
 * the session, the location permissions and the tone player. Stored values arrive through
 * `settings` on each render and controls report back through `update`, so the only preference held
 * in local state is a radius being dragged. The rest of that state is the navigation labels and
 * which lists or pickers are open. A driver status takes a longer path, through a helper that
 * stores it, asks for location access and refreshes what the sharing row shows.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { SEQ_ZONES, type UnitStatus } from "@/domain";
import {
  devicePermissionRequests,
  HAS_APP_SETTINGS_PAGE,
  openAppSettings,
  NAVIGATION_APP_LABEL,
  NAVIGATION_MODE_LABEL,
  useLocationPermissions,
  type NavigationApp,
  type NavigationMode,
  type PermissionPort,
} from "@/location";
import { isFleetDriver, useAuthContext } from "@/session";
import {
  handleDriverStatus,
  isOnDuty,
  locationSharing,
  OFF_DUTY_STATUS,
  toggleWatchedZone,
  useSettingsContext,
  type PermissionRequestPort,
  type Settings,
} from "@/settings";

import { DriverStatusSelector } from "../driver/DriverStatusSelector";
import { IncidentTypesSection } from "./IncidentTypesSection";
import type { IconName } from "../icons";
import { Colors, Type, centeredColumn, primaryTint } from "../tokens";
import { appVersion } from "./appVersion";
import type { AudioPort } from "./audioPort";
import { OptionList, type Option } from "./OptionList";
import { Row } from "./Row";
import { Section } from "./Section";
import { selectedState } from "./selectedState";
import { SettingSwitch } from "./SettingSwitch";
import { SimpleSlider } from "./SimpleSlider";
import { TimePicker } from "./TimePicker";
import { deviceAudio } from "./tonePlayer";
import { useTonePreview } from "./tonePreview";

/**
 * Taken from the settings record, so a tone removed from its type stops compiling in `TONES`
 * below.
 */
type Tone = Settings["alertTone"];
type MapMode = Settings["alertMode"];
/**
 * Names the one quiet-hours picker that may be open; null in the state below means neither.
 */
type Picker = "start" | "end";

const MAP_MODES: readonly { value: MapMode; label: string; icon: IconName }[] = [
  { value: "region", label: "Region", icon: "map" },
  { value: "roaming", label: "Roaming", icon: "navigate" },
];

/**
 * `as const` keeps the names as literals; without it each tone would be a plain string and not fit
 * `Option<Tone>`. The spoken label says "Alert tone Urgent" where the entry only shows "Urgent".
 */
const TONES: readonly Option<Tone>[] = (["Default", "Subtle", "Urgent", "Silent"] as const).map(
  (tone) => ({ value: tone, text: tone, label: `Alert tone ${tone}` }),
);

/**
 * The order here is the order in the opened list.
 */
const NAVIGATION_APPS: readonly NavigationApp[] = ["apple_maps", "google_maps", "waze"];
/**
 * A stored app or mode that has no label is shown in its row as the raw stored value, and no entry
 * in the list is then marked.
 */
const NAVIGATION_MODES: readonly NavigationMode[] = ["start_navigation", "show_route"];

// Labelled when first drawn rather than when this file loads, so that the order in which
// subsystems load never matters here.
function navigationOptions() {
  return {
    apps: NAVIGATION_APPS.map((app): Option<NavigationApp> => ({
      value: app,
      text: NAVIGATION_APP_LABEL[app],
    })),
    modes: NAVIGATION_MODES.map((mode): Option<NavigationMode> => ({
      value: mode,
      text: NAVIGATION_MODE_LABEL[mode],
    })),
  };
}

/**
 * Limits of the alert radius in kilometres. The tick labels under the slider are written out
 * separately as 1, 25 and 50, so a new range needs new ticks too.
 */
const RADIUS = { min: 1, max: 50, step: 1 } as const;

const PRIVACY =
  "Your location is sent to our servers to power nearby-incident alerts and distance/ETA, and is never sold to other operators. Fleet drivers' live location is also shared with their fleet. Manage it anytime in device Settings.";

/** The platform pieces the screen talks to; the device's own unless a test hands in others. */
export interface SettingsScreenPorts {
  /**
   * Each port falls back to the device's own when left out, independently of the others, so a test
   * can replace the audio alone.
   */
  audio?: AudioPort;
  permissionRequests?: PermissionRequestPort;
  permissionReads?: PermissionPort;
  openSettings?: () => void;
}

/** Every preference on one page, each change stored at once. */
export function SettingsScreen({ ports = {} }: { ports?: SettingsScreenPorts }) {
  const { userInfo, logout } = useAuthContext();
  const { settings, update } = useSettingsContext();
  // Supplies the two grants for the sharing row and the `refresh` that is called after a prompt,
  // so the row can change without the screen being reopened.
  const permissions = useLocationPermissions(ports.permissionReads);
  // Keeps one player for as long as the screen is mounted: the first audible preview creates it,
  // later ones reuse it, and closing the screen releases it.
  const previews = useTonePreview(ports.audio ?? deviceAudio);
  // Where the platform has no settings page for the app, the rows that would open it are plain.
  const openSettings = ports.openSettings ?? (HAS_APP_SETTINGS_PAGE ? openAppSettings : undefined);
  const requests = ports.permissionRequests ?? devicePermissionRequests;

  // Each list has a flag of its own, so several can be open together, unlike the two time pickers.
  const [toneListOpen, setToneListOpen] = useState(false);
  const [appListOpen, setAppListOpen] = useState(false);
  const [modeListOpen, setModeListOpen] = useState(false);
  // Remembered while quiet hours are off, and shown again when they come back on.
  const [openPicker, setOpenPicker] = useState<Picker | null>(null);
  // The radius under the finger while the slider is dragged; stored once when it ends.
  const [radiusDraft, setRadiusDraft] = useState<number | null>(null);
  // The function itself is passed, not its result. React calls it on the first render and keeps
  // what it returns, so the option arrays stay the same objects afterwards.
  const [navigation] = useState(navigationOptions);

  // False when no user is known, which gives the plain LOCATION card.
  const fleet = isFleetDriver(userInfo);
  // Worked out on each render and never stored, so the row follows a new grant or a new driver
  // status without further wiring.
  const sharing = locationSharing({
    foregroundGranted: permissions.foregroundGranted,
    backgroundGranted: permissions.backgroundGranted,
    fleet,
    driverStatus: settings.driverStatus,
  });
  // Decides whether the time rows work. When it is false they get no `onPress`, which makes them
  // plain views instead of buttons; their times are faded, and neither picker is mounted whatever
  // `openPicker` holds.
  const quiet = settings.quietHoursEnabled;
  const version = appVersion();

  // Runs for a press on the current status too, which asks for access again without rewriting the
  // record. Going on duty gives store, prompt, then fresh reads; off duty ends after the store.
  // Nothing waits for the result, so the screen stays usable while a prompt is open.
  const onStatus = (status: UnitStatus) => {
    void handleDriverStatus(status, {
      store: (next) => update("driverStatus", next),
      permissions: requests,
      refresh: permissions.refresh,
    });
  };

  // Off duty while the tokens are still there: the status never outlives the driver's session.
  const signOut = () => {
    // Must come before `logout`, which ends the session this status belongs to. A driver who is
    // already off duty causes no write.
    if (isOnDuty(settings.driverStatus)) update("driverStatus", OFF_DUTY_STATUS);
    logout();
  };

  // Works from the latest state: with Start open, a press on End gives "end", and another press on
  // End gives null. Since there is one value for both rows, opening one closes the other.
  const togglePicker = (picker: Picker) =>
    setOpenPicker((open) => (open === picker ? null : picker));

  // Built once and placed in whichever card the plan calls for. In the fleet card it sits below
  // the status selector and keeps its dividing line; in the LOCATION card it is the top row and
  // drops it.
  const sharingRow = (
    <Row
      first={!fleet}
      label="Location sharing"
      sublabel={sharing.sublabel}
      value={sharing.state}
      onPress={openSettings}
      testID="settings.locationSharing"
    />
  );

  // Lists and pickers are mounted only while open, each directly after the row that toggles it. A
  // row that starts a card passes `first`; the tone row does not, because the radius slider stands
  // above it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="settings.screen"
    >
      <View style={styles.column}>
        {fleet ? (
          <Section title="DRIVER STATUS" testID="settings.driverStatus">
            <View style={styles.selector}>
              <DriverStatusSelector status={settings.driverStatus} onChange={onStatus} />
            </View>
            {sharingRow}
          </Section>
        ) : (
          <Section title="LOCATION" testID="settings.location">
            {sharingRow}
          </Section>
        )}

        <Section title="MAP MODE">
          <View style={styles.modes}>
            {MAP_MODES.map((mode) => {
              // Compared with the stored mode, so the highlight moves when the setting changes and
              // not merely because a button was pressed.
              const selected = settings.alertMode === mode.value;
              return (
                <Pressable
                  key={mode.value}
                  role="button"
                  aria-label={mode.label}
                  {...selectedState(selected)}
                  onPress={() => update("alertMode", mode.value)}
                  style={({ pressed }) => [
                    styles.mode,
                    selected && styles.modeSelected,
                    pressed && styles.pressed,
                  ]}
                  testID={`settings.mode.${mode.value}`}
                >
                  <Ionicons
                    name={mode.icon}
                    size={18}
                    color={selected ? Colors.primary : Colors.textSecondary}
                  />
                  <Text style={[styles.modeLabel, selected && styles.modeLabelSelected]}>
                    {mode.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.hint}>
            {settings.alertMode === "region"
              ? "Watch incidents across your selected zones."
              : "Follow your location and alert within your radius."}
          </Text>
        </Section>

        <Section title="ALERTS">
          <View style={styles.radius}>
            <View style={styles.radiusHeader}>
              <Text style={styles.label}>Alert radius</Text>
              <Text style={styles.radiusValue}>{`${radiusDraft ?? settings.alertRadius} km`}</Text>
            </View>
            <SimpleSlider
              {...RADIUS}
              value={settings.alertRadius}
              onSlide={setRadiusDraft}
              onChange={(radius) => {
                // While the draft is not null it hides the stored radius in the label. If it were
                // left at 45 after the drag, the label would go on showing 45 km whatever was
                // stored later.
                setRadiusDraft(null);
                // The one place where the radius is written. The moves in between only reach
                // `setRadiusDraft`, so a drag across many values still makes a single write.
                update("alertRadius", radius);
              }}
              testID="settings.radius"
            />
            <View style={styles.ticks}>
              <Text style={styles.tick}>1km</Text>
              <Text style={styles.tick}>25km</Text>
              <Text style={styles.tick}>50km</Text>
            </View>
          </View>
          <Row
            label="Alert tone"
            sublabel={settings.alertTone}
            onPress={() => setToneListOpen((open) => !open)}
            expanded={toneListOpen}
            testID="settings.tone"
          />
          {toneListOpen ? (
            <OptionList
              options={TONES}
              selected={settings.alertTone}
              onPick={(tone) => {
                // Stored before the preview is played, so the choice does not depend on the sound.
                update("alertTone", tone);
                // Plays for the current tone as well, which lets a user hear it again. Silent
                // plays nothing, and a player that fails is ignored, so the list still closes.
                previews.preview(tone);
                setToneListOpen(false);
              }}
              testID="settings.tones"
            />
          ) : null}
          <Row
            label="Mute suspected fakes"
            sublabel="Suppresses LIKELY FAKE incidents in alerts, list, and map"
            right={
              <SettingSwitch
                label="Mute suspected fakes"
                value={settings.muteFakes}
                onChange={(on) => update("muteFakes", on)}
                testID="settings.muteFakes"
              />
            }
          />
        </Section>

        <Section title="NAVIGATION">
          <Row
            first
            label="Preferred app"
            sublabel={NAVIGATION_APP_LABEL[settings.navigationApp] ?? settings.navigationApp}
            onPress={() => setAppListOpen((open) => !open)}
            expanded={appListOpen}
            testID="settings.navigationApp"
          />
          {appListOpen ? (
            <OptionList
              options={navigation.apps}
              selected={settings.navigationApp}
              onPick={(app) => {
                // `app` has the type of the options passed in, so only a known navigation app can
                // be stored from here.
                update("navigationApp", app);
                setAppListOpen(false);
              }}
              testID="settings.navigationApps"
            />
          ) : null}
          <Row
            label="Open nav action"
            sublabel={NAVIGATION_MODE_LABEL[settings.navigationMode] ?? settings.navigationMode}
            onPress={() => setModeListOpen((open) => !open)}
            expanded={modeListOpen}
            testID="settings.navigationMode"
          />
          {modeListOpen ? (
            <OptionList
              options={navigation.modes}
              selected={settings.navigationMode}
              onPick={(mode) => {
                update("navigationMode", mode);
                // Closes this list alone; the list of apps keeps its own state.
                setModeListOpen(false);
              }}
              testID="settings.navigationModes"
            />
          ) : null}
          <Row
            label="Driver shortcut"
            sublabel="Tap a feed card to expand it, then tap Open nav to launch your chosen nav app."
          />
        </Section>

        <Section title="DISPLAY">
          <Row
            first
            label="Show unverified incidents"
            sublabel="WATCH status incidents appear on map"
            right={
              <SettingSwitch
                label="Show unverified incidents"
                value={settings.showUnverified}
                onChange={(on) => update("showUnverified", on)}
                testID="settings.showUnverified"
              />
            }
          />
        </Section>

        <IncidentTypesSection hiddenTypes={settings.hiddenTypes} update={update} />

        <Section title="REGION WATCH ZONES">
          <Row
            first
            label="Watch zones"
            sublabel="In Region mode, the map shows incidents only in the zones you switch on. (Roaming mode uses your alert radius instead.)"
          />
          {SEQ_ZONES.map((zone) => (
            <Row
              key={zone.id}
              label={zone.label}
              right={
                <SettingSwitch
                  label={`Watch ${zone.label}`}
                  value={settings.watchedZones.includes(zone.id)}
                  onChange={(on) => {
                    // Built from the zones of the current render, with this one added or taken out
                    // according to `on`.
                    const zones = toggleWatchedZone(settings.watchedZones, zone.id, on);
                    // Compares the arrays by identity: when the helper hands back the very same
                    // array, nothing changed and no write is made. A helper that copied the array
                    // each time would defeat this check.
                    if (zones !== settings.watchedZones) update("watchedZones", zones);
                  }}
                  testID={`settings.zone.${zone.id}`}
                />
              }
            />
          ))}
        </Section>

        <Section title="QUIET HOURS">
          <Row
            first
            label="Enable quiet hours"
            right={
              <SettingSwitch
                label="Enable quiet hours"
                value={quiet}
                onChange={(on) => update("quietHoursEnabled", on)}
                testID="settings.quietHours"
              />
            }
          />
          <Row
            label="Start"
            sublabel={quiet ? undefined : "Enable quiet hours to configure"}
            value={settings.quietHoursStart}
            valueDimmed={!quiet}
            onPress={quiet ? () => togglePicker("start") : undefined}
            expanded={quiet ? openPicker === "start" : undefined}
            testID="settings.quietStart"
          />
          {quiet && openPicker === "start" ? (
            <TimePicker
              label="Start"
              value={settings.quietHoursStart}
              onChange={(time) => update("quietHoursStart", time)}
              testID="settings.startPicker"
            />
          ) : null}
          <Row
            label="End"
            value={settings.quietHoursEnd}
            valueDimmed={!quiet}
            onPress={quiet ? () => togglePicker("end") : undefined}
            expanded={quiet ? openPicker === "end" : undefined}
            testID="settings.quietEnd"
          />
          {quiet && openPicker === "end" ? (
            <TimePicker
              label="End"
              value={settings.quietHoursEnd}
              onChange={(time) => update("quietHoursEnd", time)}
              testID="settings.endPicker"
            />
          ) : null}
        </Section>

        <Section title="ACCOUNT">
          {userInfo ? (
            <Row first label="Email" value={userInfo.email} />
          ) : (
            <Row
              first
              label="Notifications"
              sublabel="Manage system notification settings"
              onPress={openSettings}
              testID="settings.notifications"
            />
          )}
        </Section>

        <Section title="ABOUT">
          <Row first label="Version" value={version ?? "—"} />
          <Row label="Incident data" sublabel="Waze, QFD, TMR, Velloc" />
          <Row label="Privacy" sublabel={PRIVACY} />
        </Section>

        <Section>
          <Row first label="Sign Out" destructive onPress={signOut} testID="settings.signout" />
        </Section>

        <Text style={styles.footer}>Corvane</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so `modeSelected` replaces the border colour and background
 * of `mode`. `pressed` changes only the opacity and therefore works on a selected button and an
 * unselected one alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  column: centeredColumn,
  selector: { padding: 12 },
  modes: { flexDirection: "row", gap: 10, padding: 12, paddingBottom: 8 },
  mode: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
  },
  modeSelected: { borderColor: Colors.primary, backgroundColor: primaryTint(0.12) },
  modeLabel: { ...Type.bodyStrong, color: Colors.textSecondary },
  modeLabelSelected: { color: Colors.primary },
  pressed: { opacity: 0.75 },
  hint: {
    ...Type.caption,
    color: Colors.textSecondary,
    paddingHorizontal: 16,
    paddingBottom: 14,
    lineHeight: 18,
  },
  radius: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  radiusHeader: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  label: { ...Type.bodyStrong, color: Colors.textPrimary },
  radiusValue: { ...Type.bodyStrong, color: Colors.primary },
  ticks: { flexDirection: "row", justifyContent: "space-between" },
  tick: { ...Type.micro, color: Colors.textMuted },
  footer: {
    ...Type.label,
    color: Colors.textMuted,
    textAlign: "center",
    marginTop: 28,
    letterSpacing: 2,
  },
});
