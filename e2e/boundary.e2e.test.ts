import { button, openTab, see, signIn, text, waitForPath } from "./app";
import { journey } from "./journey";
import { control, runInfo } from "./run";

describe("a screen that fails to draw", () => {
  journey(
    "shows a way back instead of a white page, and draws again on retry",
    async ({ page }) => {
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      const [first] = await control().incidents();
      // The details screen writes its dates with the page's own date formatting: break it.
      await page.evaluate(() => {
        const original = Date.prototype.toLocaleString;
        (window as unknown as { restoreDates: () => void }).restoreDates = () => {
          // eslint-disable-next-line no-extend-native -- puts back what the test broke
          Date.prototype.toLocaleString = original;
        };
        // eslint-disable-next-line no-extend-native -- the page is broken on purpose
        Date.prototype.toLocaleString = () => {
          throw new Error("no date formatting");
        };
      });
      await page.evaluate((id) => {
        window.history.pushState({}, "", `/incident/${id}`);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }, first.id);
      await see(page, "Something went wrong");
      await page.evaluate(() => (window as unknown as { restoreDates: () => void }).restoreDates());
      await button(page, "Try again", "route.error.retry").click();
      await text(page, "Something went wrong").waitFor({ state: "hidden" });
      await see(page, "View on Map");
    },
    // The thrown render error is logged by React before the boundary takes over.
    { onboarded: true, primerSeen: true, expectedErrors: [/no date formatting/] },
  );
});
