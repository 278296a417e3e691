/*
 * Implements the notifications port on top of expo-notifications. Calls going out turn the app's
 * own specs into the library's arguments, and responses coming in, whether live or from launch, go
 * through the same conversion, so both reach the service in one shape.
 */
import * as Notifications from "expo-notifications";

import type { NotificationReply, NotificationsPort } from "./ports";

function toReply(response: Notifications.NotificationResponse): NotificationReply {
  return {
    notificationId: response.notification.request.identifier,
    actionId: response.actionIdentifier,
    data: response.notification.request.content.data,
  };
}

/** The device's notifications, as the push alert service uses them. */
export const deviceNotifications: NotificationsPort = {
  setForegroundHandler(decide) {
    // The library expects a promise, so the synchronous decision is wrapped in an async function;
    // it sees only the message's data. Passing null removes the handler.
    Notifications.setNotificationHandler(
      decide === null ? null : { handleNotification: async (n) => decide(n.request.content.data) },
    );
  },
  // The spec's importance is not read, as its type allows only "high".
  setChannel: ({ id, name, vibrationPattern, lightColor, sound }) =>
    Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern,
      lightColor,
      sound,
    }),
  setCategory: ({ id, actions }) =>
    Notifications.setNotificationCategoryAsync(
      id,
      actions.map(({ identifier, buttonTitle, opensAppToForeground }) => ({
        identifier,
        buttonTitle,
        options: { opensAppToForeground },
      })),
    ),
  getPermission: () => Notifications.getPermissionsAsync(),
  requestPermission: () => Notifications.requestPermissionsAsync(),
  async getPushToken(projectId) {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
  addReplyListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toReply(response)),
    ),
  getLaunchReply() {
    const response = Notifications.getLastNotificationResponse();
    // Without a response the result is null, which callers take as not launched by a notification.
    return response ? toReply(response) : null;
  },
  clearLaunchReply: () => Notifications.clearLastNotificationResponse(),
};
