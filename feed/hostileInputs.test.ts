/*
 * Runs the shared reader checks on the stream, the list reply and the route parameter; each test
 * returns assertReader's result, so a promise from it is awaited.
 */
import { assertReader, listReader, routeParamsReader, streamReader } from "@/testing/hostileInputs";

describe("readers of the incident service's data, fed hostile input", () => {
  it("the stream keeps one record per text id, a cleared event never adds and junk changes nothing", () =>
    assertReader(streamReader, 150));

  it("a list reply reads as a list of unique text ids or fails with the one message", () =>
    assertReader(listReader));

  it("a route parameter finds only a listed record with that id", () =>
    assertReader(routeParamsReader));
});
