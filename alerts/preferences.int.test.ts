/*
 * Sends quiet hours through a service client to a local recording endpoint, so the checks read the
 * request as it arrived rather than a mocked call. The success tests look at the recorded method,
 * path, headers and body; the failure tests set the endpoint's reply, or aim the client at a port
 * with no server, and look at the rejection. Reading the first recorded request counts on each
 * test starting with an empty record.
 */
import { freePort } from "@/service/ports";
import { recordingPeer } from "@/testing/recordingPeer";
import { testServiceClient } from "@/testing/serviceKit";

import { deviceTimezone, syncNotificationPreferences } from "./preferences";

// The incident service's preference endpoint, answering whatever the current test sets.
const endpoint = recordingPeer("text/plain", { status: 204, body: "" });

/**
 * The default address is evaluated at each call, so the endpoint's address is read when a test
 * asks for a client, not when this line loads.
 */
const client = (baseUrl = endpoint.baseUrl) => testServiceClient(baseUrl, "id-token-1");
// A whole settings record: only the three quiet-hours fields may travel.
const SETTINGS = {
  alertRadius: 25,
  quietHoursEnd: "06:00",
  quietHoursStart: "22:00",
  quietHoursEnabled: true,
  navigationApp: "waze",
};

describe("syncNotificationPreferences", () => {
  it("puts the quiet hours and the time zone with the ID token", async () => {
    await expect(syncNotificationPreferences(client(), SETTINGS)).resolves.toBeUndefined();

    expect(endpoint.server.received).toHaveLength(1);
    const [request] = endpoint.server.received;
    expect(request.method).toBe("PUT");
    expect(request.url).toBe("/v1/devices/notification-preferences");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer id-token-1");
    expect(request.body).toBe(
      JSON.stringify({
        quietHoursEnabled: true,
        quietHoursStart: "22:00",
        quietHoursEnd: "06:00",
        timezone: deviceTimezone(),
      }),
    );
    // SETTINGS lists the end before the start and has two more fields, so this order can only come
    // from the function's own object.
    expect(Object.keys(JSON.parse(request.body))).toEqual([
      "quietHoursEnabled",
      "quietHoursStart",
      "quietHoursEnd",
      "timezone",
    ]);
  });

  it("sends malformed times as they stand", async () => {
    await syncNotificationPreferences(client(), {
      quietHoursEnabled: false,
      quietHoursStart: "2200",
      quietHoursEnd: "",
    });
    expect(JSON.parse(endpoint.server.received[0].body)).toMatchObject({
      quietHoursStart: "2200",
      quietHoursEnd: "",
    });
  });

  it.each([
    ["the answer text", 400, "quietHoursStart is invalid", "quietHoursStart is invalid"],
    ["HTTP and the status for an empty answer", 500, "", "HTTP 500"],
    ["HTTP and the status for an empty 401", 401, "", "HTTP 401"],
  ])("fails with %s", async (_, status, body, message) => {
    endpoint.server.reply = { status, body };
    // Given an Error, toThrow compares the message alone.
    await expect(syncNotificationPreferences(client(), SETTINGS)).rejects.toThrow(
      new Error(message),
    );
  });

  it("fails with the request's own error when the service cannot be reached", async () => {
    const port = await freePort();
    await expect(
      syncNotificationPreferences(client(`http://127.0.0.1:${port}`), SETTINGS),
    ).rejects.toHaveProperty("name", "TypeError");
  });
});
