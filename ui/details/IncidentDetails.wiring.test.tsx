/*
 * Runs the connected details component inside the real settings and focus providers, with the
 * router, the device location and link opening replaced by mocks. The mocks, the storage and the
 * focus wrapper write to one shared list of steps, so a test can compare what happened and in
 * which order. Stored settings and the position arrive asynchronously, so each test first waits
 * for a text that depends on them.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { SettingsProvider, STORAGE_KEY } from "@/settings";
import { IncidentFocusProvider, useIncidentFocus } from "@/shell";

import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";
import { IncidentDetails } from "./IncidentDetails";

/**
 * Jest lifts the mock factories above the other code and lets them refer to outside variables only
 * if the name starts with "mock", so the prefix has to stay.
 */
const mockSteps: string[] = [];

// Both ways of leaving are recorded, so a switch from dismissTo to replace would show up in the
// steps.
jest.mock("expo-router", () => ({
  useRouter: () => ({
    replace: (path: string) => mockSteps.push(`replace ${path}`),
    dismissTo: (path: string) => mockSteps.push(`dismissTo ${path}`),
  }),
}));

// Permission is granted and the watch never reports, so the distance rests on the single fixed
// reading.
jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: () => Promise.resolve({ status: "granted" }),
  getCurrentPositionAsync: () =>
    Promise.resolve({ coords: { latitude: -27.4698, longitude: 153.0251 } }),
  watchPositionAsync: () => Promise.resolve({ remove: () => {} }),
}));

jest.mock("expo-linking", () => ({
  openURL: (url: string) => {
    mockSteps.push(`open ${url}`);
    return Promise.resolve(true);
  },
}));

/**
 * Logs the call and then passes it on to the real provider, so that both its order and its effect
 * can be checked.
 */
function FocusedDetails({ record }: { record: ReturnType<typeof incident> }) {
  const { focusIncident } = useIncidentFocus();
  const noteFocus = (id: string | null) => {
    mockSteps.push(`focus ${id}`);
    focusIncident(id);
  };
  return <IncidentDetails incident={record} focusIncident={noteFocus} />;
}

/**
 * Makes the provider's focused id visible as text.
 */
function FocusProbe() {
  const { focusedIncidentId } = useIncidentFocus();
  return <Text testID="probe">{focusedIncidentId ?? "none"}</Text>;
}

/**
 * Settings come back with Waze preferred. Writes are logged too, so an unexpected one would break
 * a test that compares the whole list.
 */
const storage = {
  getItem: (key: string) =>
    Promise.resolve(key === STORAGE_KEY ? JSON.stringify({ navigationApp: "waze" }) : null),
  setItem: (key: string, value: string) => {
    mockSteps.push(`store ${key} ${value}`);
    return Promise.resolve();
  },
};

// Emptied in place because the mocks hold on to this same array.
beforeEach(() => {
  mockSteps.length = 0;
});

/**
 * The default position is 0.01 degrees of longitude east of the mocked device. At latitude -27.47
 * that is about 0.987 km, hence "987m away".
 */
function renderDetails(position: { lat: number; lng: number } = { lat: -27.4698, lng: 153.0351 }) {
  const record = incident("f1", position);
  render(
    <TestProviders>
      <SettingsProvider storage={storage}>
        <IncidentFocusProvider>
          <FocusedDetails record={record} />
          <FocusProbe />
        </IncidentFocusProvider>
      </SettingsProvider>
    </TestProviders>,
  );
}

describe("IncidentDetails wired to the app", () => {
  it("words the distance from its own location source", async () => {
    renderDetails();
    expect(await screen.findByText("987m away")).toBeOnTheScreen();
  });

  it("View on Map focuses the incident, then goes back to the tabs below", async () => {
    renderDetails();
    // The label shows that the stored settings have loaded; an earlier press could run with the
    // defaults.
    await screen.findByText("Open in Waze");
    fireEvent.press(screen.getByTestId("details.viewOnMap"));
    expect(screen.getByTestId("probe")).toHaveTextContent("f1");
    expect(mockSteps).toEqual(["focus f1", "dismissTo /"]);
  });

  // The last case is a finite number and fails by its range alone.
  it.each([
    ["a latitude that is not a number", { lat: NaN, lng: 153.0351 }],
    ["a longitude read from outside as null", { lat: -27.4698, lng: null as unknown as number }],
    ["a latitude off the globe", { lat: 95, lng: 153.0351 }],
  ])("offers no View on Map for %s: the map has no place to show it", async (_, position) => {
    renderDetails(position);
    await screen.findByText("Open in Waze");
    expect(screen.queryByTestId("details.viewOnMap")).toBeNull();
    expect(screen.queryByText("View on Map")).toBeNull();
  });

  it("Open in hands the incident to the preferred app and leaves the driver status", async () => {
    renderDetails();
    await screen.findByText("Open in Waze");
    fireEvent.press(screen.getByTestId("details.openNav"));
    // Waiting once more gives late steps a chance to be logged before the list is compared.
    await screen.findByText("Open in Waze");
    expect(mockSteps).toEqual(["open https://waze.com/ul?ll=-27.4698,153.0351&navigate=yes"]);
  });
});
