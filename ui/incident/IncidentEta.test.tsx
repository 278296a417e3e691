import { act, render, screen } from "@testing-library/react-native";

import { type EtaRequest, setEtaRouting } from "@/location";

import { IncidentEta, type IncidentEtaProps } from "./IncidentEta";
import { TestProviders } from "@/testing/TestProviders";

// The routed estimate is the one piece replaced: each call waits until the test answers it.
const mockRequests: { request: EtaRequest; answer: (minutes: number | null) => void }[] = [];
jest.mock("@/location", () => {
  const actual = jest.requireActual("@/location");
  return {
    ...actual,
    resolveEtaMinutes: (request: EtaRequest) =>
      new Promise((answer) => mockRequests.push({ request, answer })),
  };
});

const DEVICE = { latitude: -27.47, longitude: 153.02 };
const TO = { lat: -27.6, lng: 152.8 };
const TOKENS = { accessToken: "a", idToken: "id-token-1", refreshToken: "r" };

function renderEta(props: Partial<IncidentEtaProps> = {}, tokens?: typeof TOKENS) {
  const all: IncidentEtaProps = { distanceKm: 10, from: DEVICE, to: TO, ...props };
  const view = render(
    <TestProviders tokens={tokens}>
      <IncidentEta {...all} />
    </TestProviders>,
  );
  return (next: Partial<IncidentEtaProps>) =>
    view.rerender(
      <TestProviders tokens={tokens}>
        <IncidentEta {...all} {...next} />
      </TestProviders>,
    );
}

beforeEach(() => {
  mockRequests.length = 0;
});
afterEach(() => setEtaRouting(false));

describe("IncidentEta with routing off", () => {
  it.each([
    [0, "ETA ~1 min"],
    [0.2, "ETA ~1 min"],
    [10, "ETA ~15 min"],
    [40, "ETA ~1 hr"],
    [41, "ETA ~1 hr 2 min"],
  ])("%p km reads %p and sends nothing", (distanceKm, text) => {
    renderEta({ distanceKm });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(mockRequests).toHaveLength(0);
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
    expect(mockRequests.map((r) => r.request)).toEqual([
      { distanceKm: 10, from: { lat: -27.47, lng: 153.02 }, to: TO, idToken: null },
    ]);
    await act(async () => mockRequests[0].answer(17.4));
    expect(screen.getByText("ETA ~17 min")).toBeOnTheScreen();
  });

  it("drops an answer for inputs that changed and came back", async () => {
    const rerender = renderEta();
    rerender({ distanceKm: 20 });
    rerender({ distanceKm: 10 });
    await act(async () => mockRequests[0].answer(99));
    expect(screen.getByText("ETA ~15 min")).toBeOnTheScreen();
  });

  it("sends no request without a device position", () => {
    renderEta({ from: null });
    expect(screen.getByText("ETA ~15 min")).toBeOnTheScreen();
    expect(mockRequests).toHaveLength(0);
  });

  it("asks with the signed-in user's ID token", async () => {
    renderEta({}, TOKENS);
    await screen.findByText("ETA ~15 min");
    await act(async () => {});
    expect(mockRequests.at(-1)?.request.idToken).toBe("id-token-1");
  });

  it.each<[string, Partial<IncidentEtaProps>, string]>([
    ["the distance", { distanceKm: 20 }, "ETA ~30 min"],
    ["the device latitude", { from: { ...DEVICE, latitude: -27.5 } }, "ETA ~15 min"],
    ["the device longitude", { from: { ...DEVICE, longitude: 153.1 } }, "ETA ~15 min"],
    ["the incident latitude", { to: { ...TO, lat: -27.7 } }, "ETA ~15 min"],
    ["the incident longitude", { to: { ...TO, lng: 152.9 } }, "ETA ~15 min"],
  ])("asks again when %s changes; only the latest answer lands", async (_, change, local) => {
    const rerender = renderEta();
    rerender(change);
    expect(screen.getByText(local)).toBeOnTheScreen();
    expect(mockRequests).toHaveLength(2);
    await act(async () => mockRequests[0].answer(99));
    expect(screen.getByText(local)).toBeOnTheScreen();
    await act(async () => mockRequests[1].answer(25));
    expect(screen.getByText("ETA ~25 min")).toBeOnTheScreen();
  });

  it("a position update with the same coordinates sends nothing new", () => {
    const rerender = renderEta();
    rerender({ from: { ...DEVICE } });
    expect(mockRequests).toHaveLength(1);
  });
});
