/**
 * Draws the app's own launcher, splash and notification artwork into assets/images/ as PNG
 * files: an orange alert ring open at its lower right around a dot, on the app's dark slate.
 * Run `npx tsx scripts/make-artwork.ts` after changing a shape or a colour; the output is
 * committed. Node's zlib is the only dependency, so the script works offline.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

type RGBA = [number, number, number, number];

const ORANGE: RGBA = [0xff, 0x6a, 0x1a, 255];
const SLATE: RGBA = [0x14, 0x19, 0x1c, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

/** Signed distance, in units of the picture's side, from a point to the mark (negative inside). */
function markDistance(x: number, y: number, scale: number): number {
  const cx = x - 0.5;
  const cy = y - 0.5;
  const r = Math.hypot(cx, cy);
  const ringRadius = 0.3 * scale;
  const ringHalfWidth = 0.055 * scale;
  let ring = Math.abs(r - ringRadius) - ringHalfWidth;
  // The ring's gap: a quarter turn centred on the lower right.
  const angle = Math.atan2(cy, cx);
  const gapCentre = Math.PI / 4;
  const off = Math.abs(Math.atan2(Math.sin(angle - gapCentre), Math.cos(angle - gapCentre)));
  if (off < Math.PI / 4) {
    // Round caps at the ends of the gap.
    const ends = [gapCentre - Math.PI / 4, gapCentre + Math.PI / 4].map((a) =>
      Math.hypot(cx - ringRadius * Math.cos(a), cy - ringRadius * Math.sin(a)),
    );
    ring = Math.min(...ends) - ringHalfWidth;
  }
  const dot = r - 0.11 * scale;
  // A small pip in the gap, like a signal leaving the ring.
  const pip =
    Math.hypot(cx - 0.3 * scale * Math.cos(gapCentre), cy - 0.3 * scale * Math.sin(gapCentre)) -
    0.04 * scale;
  return Math.min(ring, dot, pip);
}

function over(top: RGBA, alpha: number, under: RGBA): RGBA {
  const a = (top[3] / 255) * alpha;
  const ua = under[3] / 255;
  const outA = a + ua * (1 - a);
  if (outA === 0) return CLEAR;
  const mix = (i: number) => Math.round((top[i] * a + under[i] * ua * (1 - a)) / outA);
  return [mix(0), mix(1), mix(2), Math.round(outA * 255)];
}

function draw(size: number, ink: RGBA, paper: RGBA, scale: number): Buffer {
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px += 1) {
      // Coverage of the pixel from the distance at its centre, one pixel of soft edge.
      const d = markDistance((px + 0.5) / size, (py + 0.5) / size, scale) * size;
      const cover = Math.min(1, Math.max(0, 0.5 - d));
      const c = over(ink, cover, paper);
      row.set(c, 1 + px * 4);
    }
    rows.push(row);
  }
  return png(size, size, Buffer.concat(rows));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG from rows that each start with filter byte 0. */
function png(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const out = join(__dirname, "..", "assets", "images");
mkdirSync(out, { recursive: true });
// Launcher icon, full bleed on slate.
writeFileSync(join(out, "icon.png"), draw(1024, ORANGE, SLATE, 1));
// Adaptive icon layers: the mark inside the launcher's safe circle (two thirds of the side).
writeFileSync(join(out, "adaptive-foreground.png"), draw(1024, ORANGE, CLEAR, 0.62));
writeFileSync(join(out, "adaptive-monochrome.png"), draw(1024, WHITE, CLEAR, 0.62));
// Splash mark, drawn on the dark splash background by the system.
writeFileSync(join(out, "splash-mark.png"), draw(512, ORANGE, CLEAR, 1));
// Status-bar icon: white on clear, the system tints it.
writeFileSync(join(out, "notification-icon.png"), draw(96, WHITE, CLEAR, 1.1));
