/*
 * Feeds the app malformed data from two sides, the service's live events and its own stored
 * settings, and checks that the feed still works. Both journeys collect uncaught page errors from
 * before sign-in, drive the feed until a card has opened, and then expect the list to be empty.
 * The bad data is written out by hand, because the usual incident builders would give well-formed
 * values.
 */
import { button, openTab, see, shown, signIn, waitForPath } from "./app";
import { journey } from "./journey";
import { control, runInfo } from "./run";

/** JSON can carry an object whose "toString" is no function; turning it into text throws. */
const NO_TEXT = '{"toString": 1, "valueOf": 1}';

describe("odd records from the service", () => {
  journey(
    "leave the feed drawn: coordinates that are objects read as no distance",
    async ({ page, context }) => {
      const pageErrors: string[] = [];
      context.on("weberror", (error) => pageErrors.push(error.error().message));
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      // Seeing the empty feed first means the records below arrive as live events on a screen that
      // is already drawn.
      await see(page, "No active incidents");
      const now = new Date().toISOString();
      // `valueOf` is no function here either, so turning such a coordinate into a number throws
      // just as turning it into text does.
      const odd =
        `{"event": "created", "incident": {"id": "odd-1", "type": "crash", "suspicion": "ok",` +
        ` "confidence": 0.7, "suburb": "Booval", "lat": ${NO_TEXT}, "lng": ${NO_TEXT},` +
        ` "sources": ["waze"], "first_seen": "${now}", "last_seen": "${now}",` +
        ` "status": "active", "raw": {}}}`;
      // A record without a text id never reaches the list; the other one must be drawn.
      await control().injectEvent({ raw: `{"event": "created", "incident": {"id": ${NO_TEXT}}}` });
      await control().injectEvent({ raw: odd });
      // The journey supplies a device position, so "Distance unknown" has to come from the
      // coordinates and not from a missing location.
      const card = shown(
        page.getByRole("button", { name: /^Crash in Booval, .*Distance unknown/ }),
      );
      await card.click();
      await button(page, "More details").waitFor();
      // Checked last, so that errors thrown while the card opens count too.
      expect(pageErrors).toEqual([]);
    },
    {
      onboarded: true,
      primerSeen: true,
      scenario: "empty",
      geolocation: { latitude: -27.4698, longitude: 153.0251 },
    },
  );

  journey(
    "a stored settings record of the wrong types still lets a card open",
    async ({ page, context }) => {
      const pageErrors: string[] = [];
      context.on("weberror", (error) => pageErrors.push(error.error().message));
      await context.addInitScript(() => {
        // Leaves an existing record alone, so a reload does not undo what the app has saved since.
        if (window.localStorage.getItem("@mirrowen/settings") !== null) return;
        window.localStorage.setItem(
          "@mirrowen/settings",
          JSON.stringify({
            navigationMode: null,
            navigationApp: { app: "waze" },
            alertRadius: "9",
          }),
        );
      });
      // Injected before sign-in, so the incident already exists when the feed is first opened.
      const listed = await control().injectIncident({ suburb: "Booval" });
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      await page.getByTestId(`feed.row.${listed.id}.expand`).click();
      // The stored object mentions "waze", yet the card must name Google Maps: an object in place
      // of a text is not taken as a choice.
      await see(page, "Tap Open nav to start navigation in Google Maps.");
      expect(pageErrors).toEqual([]);
    },
    { onboarded: true, primerSeen: true, scenario: "empty" },
  );
});
