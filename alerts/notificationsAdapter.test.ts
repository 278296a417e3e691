/*
 * Checks how the adapter translates between the app's port and expo-notifications, in both
 * directions: the arguments it passes to the library, and the replies and tokens it unwraps from
 * it. The library must already be mocked when these tests run, since jest.mocked only changes the
 * type.
 */
import * as Notifications from "expo-notifications";

import { DEFAULT_SETTINGS } from "@/settings";

import { decideForegroundDisplay } from "./display";
import { deviceNotifications } from "./notificationsAdapter";
import { INCIDENT_CATEGORY, INCIDENT_CHANNEL } from "./ports";

/**
 * Carries just the fields the adapter reads, the identifier and the data, hence the cast through
 * unknown.
 */
function notification(data: unknown) {
  return {
    request: { identifier: "n-1", content: { data } },
  } as unknown as Notifications.Notification;
}

describe("the device notifications adapter", () => {
  // Clears recorded calls, so that mock.calls[0] below belongs to the current test.
  beforeEach(() => jest.clearAllMocks());

  it("answers the platform with the banner and list shape, never the old alert flag", async () => {
    deviceNotifications.setForegroundHandler((data) =>
      decideForegroundDisplay(data, { ...DEFAULT_SETTINGS, alertTone: "Silent" }, false),
    );
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    // Calls the installed handler as the platform would, so the data has to be dug out of the
    // notification before the decision sees it.
    const answer = await handler.handleNotification(notification({ suspicion: "ok" }));
    expect(answer).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    });
  });

  it("declares the incident channel with its sound and the Navigate button that opens the app", async () => {
    await deviceNotifications.setChannel({ ...INCIDENT_CHANNEL });
    await deviceNotifications.setCategory({ ...INCIDENT_CATEGORY });
    // The id moves out of the spec into the first argument, and "high" becomes the library's HIGH
    // constant.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith("incident", {
      name: "Incident alerts",
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: "#ff4444",
      sound: "alert_near.wav",
    });
    expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith("incident", [
      { identifier: "navigate", buttonTitle: "Navigate", options: { opensAppToForeground: true } },
    ]);
  });

  it("asks for the push token of the configured project", async () => {
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockResolvedValueOnce({ type: "expo", data: "ExponentPushToken[abc]" });
    await expect(deviceNotifications.getPushToken("project-1")).resolves.toBe(
      "ExponentPushToken[abc]",
    );
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "project-1" });
  });

  it("hands over the answer that launched the app as a reply", () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce({
      actionIdentifier: "navigate",
      notification: notification({ incidentId: "inc-1" }),
    } as Notifications.NotificationResponse);
    expect(deviceNotifications.getLaunchReply()).toEqual({
      notificationId: "n-1",
      actionId: "navigate",
      data: { incidentId: "inc-1" },
    });
    // The one-time answer is used up by the first call, and the mock's default result must read as
    // no reply.
    expect(deviceNotifications.getLaunchReply()).toBeNull();
  });
});
