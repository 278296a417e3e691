/*
 * Checks the ETA text against a fake network that answers only when a test tells it to, so the
 * local estimate and the routed one can be seen apart. A test renders through `renderEta`, lets
 * pending work settle with an empty `act`, then looks at `requests()` or settles one of them with
 * `answer`. The index given to `answer` is the order in which requests were sent, which is how
 * late and outdated answers are staged. Routing is a shared setting, off unless a group turns it
 * on.
 */
import { act, render, screen } from "@testing-library/react-native";

import { setEtaRouting } from "@/location";
import { fakeLocationPlatform, type FakeLocationPlatform } from "@/testing/fakeLocation";
import { TestProviders } from "@/testing/TestProviders";

import { IncidentEta, type IncidentEtaProps } from "./IncidentEta";

const DEVICE = { latitude: -27.47, longitude: 153.02 };
const TO = { lat: -27.6, lng: 152.8 };
const TOKENS = { accessToken: "a", idToken: "id-token-1", refreshToken: "r" };

// The routed estimate's requests reach the fake network, which holds each until answered.
let place: FakeLocationPlatform;
const requests = () => place.etaRequests;
/**
 * A request without a body parses to null, so the comparison fails plainly instead of the parse
 * throwing.
 */
const sentBody = (at: number) => JSON.parse(requests()[at].init.body ?? "null") as unknown;
const answer = (at: number, etaMinutes: number) =>
  requests()[at].answer({ status: 200, body: { etaMinutes } });

/**
 * Returns a rerender function that lays its changes over the first props, not over those of the
 * previous rerender: a prop left out goes back to its first value.
 */
function renderEta(props: Partial<IncidentEtaProps> = {}, tokens?: typeof TOKENS) {
  const all: IncidentEtaProps = { distanceKm: 10, from: DEVICE, to: TO, ...props };
  const view = render(
    <TestProviders tokens={tokens} location={place.ports}>
      <IncidentEta {...all} />
    </TestProviders>,
  );
  return (next: Partial<IncidentEtaProps>) =>
    view.rerender(
      <TestProviders tokens={tokens} location={place.ports}>
        <IncidentEta {...all} {...next} />
      </TestProviders>,
    );
}

beforeEach(() => {
  // A new platform for each test starts the request list empty, so index 0 is the test's own first
  // request.
  place = fakeLocationPlatform();
});
// The setting outlives a test, so it is put back for whatever runs next.
afterEach(() => setEtaRouting(false));

describe("IncidentEta with routing off", () => {
  // The rows fit 1.5 minutes a kilometre, rounded, with a floor of 1 minute: 0.2 km gives 0.3 and
  // reads 1, while 41 km gives 61.5 and reads 1 hr 2 min.
  it.each([
    [0, "ETA ~1 min"],
    [0.2, "ETA ~1 min"],
    [10, "ETA ~15 min"],
    [40, "ETA ~1 hr"],
    [41, "ETA ~1 hr 2 min"],
  ])("%p km reads %p and sends nothing", async (distanceKm, text) => {
    renderEta({ distanceKm });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Lets pending promises finish first; a request sent a moment after the render would otherwise
    // escape the count.
    await act(async () => {});
    expect(requests()).toHaveLength(0);
  });

  it.each([[null], [-1], [Number.NaN]])("takes no room for a distance of %p", (distanceKm) => {
    renderEta({ distanceKm });
    expect(screen.queryByText(/ETA/)).toBeNull();
  });
});

describe("IncidentEta with routing on", () => {
  beforeEach(() => setEtaRouting(true));

  it("shows the local estimate at once, then the routed one", async () => {
    renderEta();
    expect(screen.getByText("ETA ~15 min")).toBeOnTheScreen();
    await act(async () => {});
    expect(requests()).toHaveLength(1);
    expect(sentBody(0)).toEqual({ from: { lat: -27.47, lng: 153.02 }, to: TO });
    expect(requests()[0].init.headers.Authorization).toBeUndefined();
    // 17.4 is rounded for display, and differs enough from the local 15 to show which estimate is
    // drawn.
    await act(async () => answer(0, 17.4));
    expect(screen.getByText("ETA ~17 min")).toBeOnTheScreen();
  });

  it("drops an answer for inputs that changed and came back", async () => {
    const rerender = renderEta();
    rerender({ from: { ...DEVICE, latitude: -27.5 } });
    rerender({ from: DEVICE });
    await act(async () => {});
    // Request 0 belongs to the first record. Going back to the same coordinates builds a new
    // record, so this answer no longer counts although its route matches.
    await act(async () => answer(0, 99));
    expect(screen.getByText("ETA ~15 min")).toBeOnTheScreen();
  });

  it("keeps the routed answer when only the distance changes: the route is the same", async () => {
    const rerender = renderEta();
    await act(async () => {});
    await act(async () => answer(0, 25));
    // A new distance makes a new request record, yet the route's answer must come back without a
    // second network request. The local estimate for 20 km would read 30 min, so 25 proves the
    // routed one is shown.
    rerender({ distanceKm: 20 });
    await act(async () => {});
    expect(requests()).toHaveLength(1);
    expect(screen.getByText("ETA ~25 min")).toBeOnTheScreen();
  });

  it("sends no request without a device position", async () => {
    renderEta({ from: null });
    expect(screen.getByText("ETA ~15 min")).toBeOnTheScreen();
    await act(async () => {});
    expect(requests()).toHaveLength(0);
  });

  it("asks with the token store's ID token, read as the request is sent", async () => {
    place.platform.idToken = "id-token-1";
    renderEta({}, TOKENS);
    await screen.findByText("ETA ~15 min");
    await act(async () => {});
    expect(requests().at(-1)?.init.headers.Authorization).toBe("Bearer id-token-1");
  });

  // Each row moves one coordinate and leaves `distanceKm` at 10, which is why the local text stays
  // at 15 min.
  it.each<[string, Partial<IncidentEtaProps>, string]>([
    ["the device latitude", { from: { ...DEVICE, latitude: -27.5 } }, "ETA ~15 min"],
    ["the device longitude", { from: { ...DEVICE, longitude: 153.1 } }, "ETA ~15 min"],
    ["the incident latitude", { to: { ...TO, lat: -27.7 } }, "ETA ~15 min"],
    ["the incident longitude", { to: { ...TO, lng: 152.9 } }, "ETA ~15 min"],
  ])("asks again when %s changes; only the latest answer lands", async (_, change, local) => {
    const rerender = renderEta();
    rerender(change);
    expect(screen.getByText(local)).toBeOnTheScreen();
    await act(async () => {});
    expect(requests()).toHaveLength(2);
    // The outdated answer arrives first, while the newer request is still open, and must leave the
    // local estimate standing.
    await act(async () => answer(0, 99));
    expect(screen.getByText(local)).toBeOnTheScreen();
    await act(async () => answer(1, 25));
    expect(screen.getByText("ETA ~25 min")).toBeOnTheScreen();
  });

  it("a position update with the same coordinates sends nothing new", async () => {
    const rerender = renderEta();
    // A new object with equal numbers: the request record depends on the coordinates and not on
    // the object, so the effect does not run again.
    rerender({ from: { ...DEVICE } });
    await act(async () => {});
    expect(requests()).toHaveLength(1);
  });
});
