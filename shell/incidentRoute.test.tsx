/*
 * Sends difficult incident ids through the real router and checks that the details route reads
 * back exactly the id that went in. `incidentRoute` builds the address and `incidentIdFromRoute`
 * decodes it, once by a push and once as a typed initial URL. Addresses the builder would not
 * write must read as no id.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { incidentIdFromRoute, incidentRoute } from "@/domain";
import { HOSTILE_IDS } from "@/testing/hostileIds";

/**
 * The router renders `Home` without props, so the id travels through this variable; set it before
 * the press.
 */
let wanted = "";

function Home() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push(incidentRoute(wanted))}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * JSON keeps odd characters visible and puts quotes around each id, so an id spelled "unreadable"
 * still differs from the null case.
 */
function Details() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const read = incidentIdFromRoute(id);
  return <Text testID="read">{read === null ? "unreadable" : JSON.stringify(read)}</Text>;
}

const ROUTES = {
  index: Home,
  feed: () => <Text>feed</Text>,
  "incident/[id]": Details,
  "+not-found": () => <Text testID="read">not found</Text>,
};

const readBack = () => String(screen.getByTestId("read").props.children);
/**
 * Only the test title is cut to 40 characters; the second element carries the full id.
 */
const CASES = HOSTILE_IDS.map((id) => [JSON.stringify(id).slice(0, 40), id] as const);

describe("incident ids through the router", () => {
  it.each(CASES)("a pushed route opens exactly %s", async (_, id) => {
    wanted = id;
    renderRouter(ROUTES, { initialUrl: "/" });
    fireEvent.press(screen.getByText("open"));
    expect(await screen.findByTestId("read")).toBeTruthy();
    expect(readBack()).toBe(JSON.stringify(id));
  });

  it.each(CASES)("the typed address of %s opens exactly it", async (_, id) => {
    const app = renderRouter(ROUTES, { initialUrl: incidentRoute(id) });
    expect(await screen.findByTestId("read")).toBeTruthy();
    expect(readBack()).toBe(JSON.stringify(id));
    // The router must also keep the address as built, without re-encoding it.
    expect(app.getPathname()).toBe(incidentRoute(id));
  });

  // These are refused, not repaired, which leaves one valid address per id.
  it.each([
    ["a segment no builder writes", "/incident/a%2Fb"],
    ["a non-canonical spelling", "/incident/~_0041"],
    ["upper-case hex", "/incident/~_002E"],
    ["a broken escape", "/incident/~_00"],
  ])("%s reads as no id", async (_, url) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByTestId("read")).toBeTruthy();
    expect(readBack()).toBe("unreadable");
  });
});
