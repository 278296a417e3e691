/**
 * Every reader of outside input, with the inputs a hostile or broken peer could hand it and
 * the state it must be left in. The property tests run each with a fixed seed and a modest
 * count; `npm run bench -- robust` runs 10,000 of each and counts the crashes.
 */

import * as fc from "fast-check";

import { listReader, routeParamsReader, streamReader } from "./hostile/feedReaders";
import {
  alertReader,
  detailsReader,
  pushReader,
  rowReader,
  sheetReader,
} from "./hostile/recordReaders";
import { settingsReader, tokensReader } from "./hostile/storedReaders";
import { type HostileReader, PROPERTY_SEED } from "./hostile/values";

export { listReader, routeParamsReader, streamReader } from "./hostile/feedReaders";
export {
  alertReader,
  detailsReader,
  pushReader,
  rowReader,
  sheetReader,
} from "./hostile/recordReaders";
export { settingsReader, tokensReader } from "./hostile/storedReaders";
export { type HostileReader, PROPERTY_SEED, wireIncident } from "./hostile/values";

/** Runs one reader as a property: a fixed seed, so a failure shows again on the next run. */
export function assertReader<T>(reader: HostileReader<T>, numRuns = 200): Promise<void> {
  return fc.assert(
    fc.asyncProperty(reader.inputs, async (input) => {
      await reader.check(input);
    }),
    { seed: PROPERTY_SEED, numRuns },
  );
}

export const HOSTILE_READERS: readonly HostileReader<never>[] = [
  streamReader,
  listReader,
  rowReader,
  detailsReader,
  settingsReader,
  tokensReader,
  pushReader,
  routeParamsReader,
  sheetReader,
  alertReader,
] as unknown as HostileReader<never>[];
