import axe from "axe-core";
import type { Page } from "playwright-core";

/**
 * Colour pairs of the app's fixed palette that fall short of the contrast rule and are kept as
 * designed; a contrast finding on any other pair is a fault.
 */
export const ACCEPTED_PALETTE_CONTRAST: readonly { name: string; fg: string; bg: string }[] = [
  { name: "white text on primary (filled buttons)", fg: "#ffffff", bg: "#ff6a1a" },
  { name: "primary on its own 12 % tint over background", fg: "#ff6a1a", bg: "#2b221e" },
  { name: "black text on the en-route status colour", fg: "#000000", bg: "#4d9be6" },
  { name: "white text on the Waze source tag", fg: "#ffffff", bg: "#33bcde" },
  { name: "white text on the QFD source tag", fg: "#ffffff", bg: "#ff6b35" },
  { name: "white text on the Google source tag", fg: "#ffffff", bg: "#34a853" },
  { name: "white text on the TMR source tag", fg: "#ffffff", bg: "#9b59b6" },
];

/**
 * Spoken labels the design words on purpose, which differ from the text they stand on; a
 * settings row is named by its label alone, its value and sublabel describing it.
 */
export const ACCEPTED_SPOKEN_LABELS: readonly { name: string; label: RegExp }[] = [
  { name: "the map sheet's navigation button", label: /^Open navigation to this incident$/ },
  { name: "the feed row's navigation button", label: /^Navigate to this incident in / },
  { name: "a fleet driver's chase buttons", label: /^Chase this incident — set status to Chase/ },
  {
    name: "settings rows with a value or sublabel",
    label: /^(Alert tone|Preferred app|Open nav action|Start|End|Location sharing|Notifications)$/,
  },
];

const BLOCKING = new Set(["critical", "serious"]);

function acceptedLabel(node: axe.NodeResult): boolean {
  const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
  return label !== undefined && ACCEPTED_SPOKEN_LABELS.some((entry) => entry.label.test(label));
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function accepted(node: axe.NodeResult): boolean {
  const data = node.any.find((check) => check.id === "color-contrast")?.data as
    ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return ACCEPTED_PALETTE_CONTRAST.some((pair) => pair.fg === fg && pair.bg === bg);
}

/**
 * axe-core's WCAG 2.2 AA and best-practice rules on the page as it stands; the findings of
 * impact critical or serious, less the accepted palette pairs.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axe.source);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
      resultTypes: ["violations"],
    }),
  );
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? "")) continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id === "color-contrast") return !accepted(node);
      if (violation.id === "label-content-name-mismatch") return !acceptedLabel(node);
      return true;
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: nodes.map((node) => {
        const data = node.any[0]?.data as ContrastData | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : "";
        return `${node.target.join(" ")}${colours}: ${node.html.slice(0, 160)}`;
      }),
    });
  }
  return findings;
}

export interface TabStop {
  description: string;
  visible: boolean;
}

/**
 * Presses Tab from the top of the page until focus comes back round (or `limit` presses) and
 * says, for each element reached, whether a user could see it: laid out, on screen, not inside
 * a hidden or inert subtree, not transparent.
 */
export async function tabWalk(page: Page, limit = 120): Promise<TabStop[]> {
  // Focus a throw-away element at the very top, so that the walk starts there.
  await page.evaluate(() => {
    const start = document.createElement("div");
    start.tabIndex = -1;
    start.id = "__tab-walk-start";
    document.body.prepend(start);
    start.focus();
  });
  const stops: TabStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      if (!(el as unknown as { __tabId?: number }).__tabId) {
        const w = window as unknown as { __tabSerial?: number };
        w.__tabSerial = (w.__tabSerial ?? 0) + 1;
        (el as unknown as { __tabId?: number }).__tabId = w.__tabSerial;
      }
      const id = (el as unknown as { __tabId: number }).__tabId;
      const rect = el.getBoundingClientRect();
      const onScreen =
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < window.innerHeight &&
        rect.left < window.innerWidth;
      let hidden = false;
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          node.getAttribute("aria-hidden") === "true" ||
          node.hasAttribute("inert") ||
          style.display === "none" ||
          style.visibility === "hidden" ||
          Number(style.opacity) === 0
        ) {
          hidden = true;
          break;
        }
      }
      const name =
        el.getAttribute("aria-label") ??
        el.getAttribute("data-testid") ??
        (el.textContent ?? "").trim().slice(0, 40);
      const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
      return { id, description: `${role} "${name}"`, visible: onScreen && !hidden };
    });
    if (stop === null) {
      if (stops.length > 0) break;
      continue;
    }
    const key = String(stop.id);
    if (seen.has(key)) break;
    seen.add(key);
    stops.push({ description: stop.description, visible: stop.visible });
  }
  await page.evaluate(() => document.getElementById("__tab-walk-start")?.remove());
  return stops;
}

/**
 * Controls on screen whose touch target is under `min` × `min` CSS pixels: for each, points
 * `min` / 2 − 1 around its centre must land on the control, on its own hit box (an element
 * marked `data-hit-area` that holds it) or inside it, or, for a map marker, anywhere but bare map. Controls cut off by the screen's edge are
 * left out; they are checked where they are scrolled into view.
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((size) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="slider"], [role="radio"], [role="tab"], [role="checkbox"]';
    const reach = size / 2 - 1;
    const offsets = [
      [-reach, -reach],
      [0, -reach],
      [reach, -reach],
      [-reach, 0],
      [reach, 0],
      [-reach, reach],
      [0, reach],
      [reach, reach],
    ];
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[inert]") || el.closest('[aria-hidden="true"]')) continue;
      if (el.matches('input[type="checkbox"]') && el.closest('[role="switch"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x - reach < 0 || y - reach < 0 || x + reach > innerWidth || y + reach > innerHeight) {
        continue;
      }
      const own = el.closest<HTMLElement>("[data-hit-area]") ?? el;
      // A marker misses only where a touch would land on bare map: markers may overlap each
      // other (the user zooms in to part them) and the map runs on under its own chrome.
      const onMap = el.closest(".maplibregl-marker") !== null;
      // The centre first: a control covered by something else at its centre is not checked.
      let misses = 0;
      let covered = false;
      for (const [dx, dy] of [[0, 0], ...offsets]) {
        const node = document.elementFromPoint(x + dx, y + dy);
        const reached =
          node !== null && (own.contains(node) || el.contains(node) || node.contains(el));
        const bareMap = node?.closest(".maplibregl-canvas-container") != null;
        if (reached || (onMap && !bareMap)) continue;
        if (dx === 0 && dy === 0) {
          covered = true;
          break;
        }
        misses += 1;
      }
      if (covered) continue;
      if (misses > 0) {
        const name =
          el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? el.textContent ?? "";
        small.push(
          `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${name.trim().slice(0, 50)}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        );
      }
    }
    return small;
  }, min);
}

/** Icon-font glyphs that assistive technology would read out as text. */
export async function spokenGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (el.children.length > 0 || (el.textContent ?? "") === "") continue;
      if (!/ionicons/i.test(getComputedStyle(el).fontFamily)) continue;
      if (el.closest('[aria-hidden="true"]') || el.closest("[inert]")) continue;
      found.push(el.outerHTML.slice(0, 120));
    }
    return found;
  });
}
