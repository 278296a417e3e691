/*
 * Checks that a request record keeps the path and query but reduces the token and the
 * Authorization header to flags, and that the log stays within its cap. Records come from
 * describeRequest; the log tests pass them to open() and set the status through the function it
 * returns. The query cases search the whole serialised record for the secret, so a leak into any
 * field fails.
 */
import { describeRequest, RequestLog } from "./request-log";

describe("describeRequest", () => {
  // A key given twice becomes an array and a single one stays a string; an empty token= still
  // counts as a token.
  it.each([
    ["/v1/incidents", {}, false],
    ["/v1/incidents?token=", {}, true],
    ["/v1/incidents/stream?token=secret1&token=secret2", {}, true],
    ["/v1/incidents?a=1&b=2&a=3&token=secret", { a: ["1", "3"], b: "2" }, true],
    // Only `token` is the service's own credential parameter.
    ["/v1/incidents?Token=kept", { Token: "kept" }, false],
  ])("keeps the query of %s without the token value", (url, query, hasToken) => {
    const record = describeRequest("http", "GET", url, {});
    expect(record).toMatchObject({ path: url.split("?")[0], query, hasToken });
    expect(JSON.stringify(record)).not.toContain("secret");
  });

  // Port 99999 is above 65535 and // names no host, so the path is the raw text cut at its
  // question mark.
  it.each([
    ["//x:99999/?token=secret&a=1", "//x:99999/", { a: "1" }, true],
    ["//", "//", {}, false],
  ])(
    "logs the target %s that no URL reader takes as it came, without the token",
    (url, path, query, hasToken) => {
      const record = describeRequest("http", "GET", url, {});
      expect(record).toMatchObject({ path, query, hasToken });
      expect(JSON.stringify(record)).not.toContain("secret");
    },
  );

  it("keeps only whether an Authorization header came", () => {
    const record = describeRequest("upgrade", "GET", "/", { authorization: "Bearer secret" });
    expect(record).toEqual({
      kind: "upgrade",
      method: "GET",
      path: "/",
      query: {},
      hasToken: false,
      hasAuthorization: true,
      status: null,
    });
  });
});

describe("RequestLog", () => {
  const record = (path: string) => describeRequest("http", "GET", path, {});

  it("keeps the last entries up to its cap, each with the status it got", () => {
    const log = new RequestLog(2);
    // This entry is pushed out by the third open(), so settling it late must not change the two
    // that remain.
    const settleFirst = log.open(record("/a"));
    log.open(record("/b"));
    log.open(record("/c"))(200);
    settleFirst(500);
    expect(log.list().map((entry) => [entry.path, entry.status])).toEqual([
      ["/b", null],
      ["/c", 200],
    ]);
  });

  it("hands out copies and forgets everything on clear", () => {
    const log = new RequestLog();
    log.open(record("/a"));
    log.list()[0].status = 999;
    expect(log.list()[0].status).toBeNull();
    log.clear();
    expect(log.list()).toEqual([]);
  });
});
