/*
 * Checks the route error boundary in two ways. One test draws a throwing route through a real
 * router and retries it; the others read the source of each route file and require the boundary's
 * export line.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { RouteErrorBoundary } from "./RouteError";

const ROUTES = join(__dirname, "..", "routes");

/** Every screen of the route table; "+" files are the router's hooks, not screens. */
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name.startsWith("+")) return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : [path];
  });
}

describe("route error boundary", () => {
  // React reports errors caught by a boundary through console.error, which would flood the output
  // of a test that throws on purpose.
  beforeEach(() => jest.spyOn(console, "error").mockImplementation(() => undefined));
  afterEach(() => jest.mocked(console.error).mockRestore());

  it("shows a way back instead of a white page, and draws the route again on retry", async () => {
    // Read at each draw, so flipping it changes nothing on screen until the retry draws the route
    // again.
    let failing = true;
    function Feed() {
      // An odd record that the screen could not draw, until the data is good again.
      if (failing) throw new Error("Cannot convert object to primitive value");
      return <Text>feed drawn</Text>;
    }
    renderRouter({ index: { default: Feed, ErrorBoundary: RouteErrorBoundary } });
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    expect(screen.queryByText("feed drawn")).toBeNull();
    failing = false;
    // The retry returns a promise, so the async act waits for it and the state changes that
    // follow.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Try again" })));
    expect(screen.getByText("feed drawn")).toBeOnTheScreen();
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  // The table is built while the tests are being collected, so a new route file gets its own case
  // without being listed here.
  it.each(routeFiles(ROUTES).map((path) => relative(ROUTES, path)))(
    "is the boundary of the route file %s",
    (file) => {
      const source = readFileSync(join(ROUTES, file), "utf8");
      expect(source).toMatch(/export \{ RouteErrorBoundary as ErrorBoundary \} from "@\/ui";/);
    },
  );
});
