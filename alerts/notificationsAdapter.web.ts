// The browser has no notification channels, categories, foreground handler or answers to route,
// and expo-notifications warns on each such call; only the permission and the token go through.
// The push token needs a web push configuration this build does not carry, so registration
// ends in its one warning.
import * as Notifications from "expo-notifications";

import type { NotificationsPort } from "./ports";

const nothing = { remove() {} };

export const deviceNotifications: NotificationsPort = {
  setForegroundHandler() {},
  setChannel: async () => null,
  setCategory: async () => null,
  getPermission: () => Notifications.getPermissionsAsync(),
  requestPermission: () => Notifications.requestPermissionsAsync(),
  async getPushToken(projectId) {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
  addReplyListener: () => nothing,
  getLaunchReply: () => null,
  clearLaunchReply() {},
};
