/*
 * Runs the incident type switches against the real settings provider, with a single in-memory
 * string as the phone's store. A flip therefore passes through `update` into that string and comes
 * back as a new switch position.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { DEFAULT_SETTINGS, SettingsProvider, STORAGE_KEY, useSettingsContext } from "@/settings";
import { TestProviders } from "@/testing/TestProviders";

import { IncidentTypesSection } from "./IncidentTypesSection";
import { getSwitch, isSwitchOn } from "@/testing/switches";

function Probe() {
  const { settings, update } = useSettingsContext();
  return <IncidentTypesSection hiddenTypes={settings.hiddenTypes} update={update} />;
}

/**
 * Hands back a reader rather than a value, because each write replaces `text` and a copy taken
 * here would miss it.
 */
async function renderSection(stored: object) {
  let text = JSON.stringify(stored);
  const port = {
    getItem: async (key: string) => (key === STORAGE_KEY ? text : null),
    setItem: async (_key: string, value: string) => {
      text = value;
    },
  };
  render(
    <TestProviders>
      <SettingsProvider storage={port}>
        <Probe />
      </SettingsProvider>
    </TestProviders>,
  );
  // Lets the provider's pending read, and the state it sets, settle before a test looks at a
  // switch.
  await act(async () => {});
  return () => JSON.parse(text) as { hiddenTypes?: unknown };
}

const switchOf = (label: string) => getSwitch(`Show ${label}`);

describe("INCIDENT TYPES", () => {
  it("has one switch per type, all on for a record stored before the field existed", async () => {
    const { hiddenTypes: _, ...old } = DEFAULT_SETTINGS;
    await renderSection(old);
    expect(screen.getByText("INCIDENT TYPES")).toBeOnTheScreen();
    for (const label of ["Crash", "Vehicle Fire", "Hazard", "Road Closure", "Incident"]) {
      expect(isSwitchOn(switchOf(label))).toBe(true);
    }
  });

  it("stores a type switched off and on again", async () => {
    const stored = await renderSection({ ...DEFAULT_SETTINGS, hiddenTypes: ["crash"] });
    expect(isSwitchOn(switchOf("Crash"))).toBe(false);
    // The record lists hidden types, so off adds and on removes: ["crash"] becomes ["crash",
    // "hazard"], then ["hazard"].
    await act(async () => fireEvent(switchOf("Hazard"), "valueChange", false));
    expect(stored().hiddenTypes).toEqual(["crash", "hazard"]);
    expect(isSwitchOn(switchOf("Hazard"))).toBe(false);
    await act(async () => fireEvent(switchOf("Crash"), "valueChange", true));
    expect(stored().hiddenTypes).toEqual(["hazard"]);
  });
});
