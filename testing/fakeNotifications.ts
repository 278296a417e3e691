/**
 * A stand-in for the device's notifications: it records every call, answers permission and
 * token requests with what the test sets, and lets a test deliver messages and taps.
 */
import type { ForegroundDisplay, NotificationReply, NotificationsPort } from "@/alerts";

export interface FakeNotifications extends NotificationsPort {
  calls: string[];
  permission: { granted?: boolean; status?: string };
  /** What the system dialog answers. */
  dialogAnswer: { granted?: boolean; status?: string };
  pushToken: string;
  /** Makes the next token request fail with this error. */
  tokenError: Error | null;
  launchReply: NotificationReply | null;
  /** Holds the channel declaration until the returned function is called. */
  holdChannel(): () => void;
  /** The platform asks the installed handler about a foreground message. */
  present(data: unknown): Promise<ForegroundDisplay | null>;
  /** The user taps the alert or one of its buttons. */
  tap(reply: NotificationReply): void;
  handlerInstalls: number;
}

export function createFakeNotifications(): FakeNotifications {
  let handler: ((data: unknown) => ForegroundDisplay) | null = null;
  const listeners = new Set<(reply: NotificationReply) => void>();
  let channelHold: Promise<void> | null = null;

  const fake: FakeNotifications = {
    calls: [],
    permission: { granted: true, status: "granted" },
    dialogAnswer: { granted: true, status: "granted" },
    pushToken: "ExponentPushToken[fake-device-0001]",
    tokenError: null,
    launchReply: null,
    handlerInstalls: 0,
    setForegroundHandler(decide) {
      fake.calls.push(decide === null ? "removeHandler" : "setHandler");
      if (decide !== null) fake.handlerInstalls += 1;
      handler = decide;
    },
    async setChannel(channel) {
      fake.calls.push(`setChannel:${channel.id}`);
      if (channelHold !== null) await channelHold;
      return null;
    },
    async setCategory(category) {
      fake.calls.push(`setCategory:${category.id}`);
      return null;
    },
    async getPermission() {
      fake.calls.push("getPermission");
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.push("requestPermission");
      fake.permission = fake.dialogAnswer;
      return fake.dialogAnswer;
    },
    async getPushToken(projectId) {
      fake.calls.push(`getPushToken:${projectId}`);
      const error = fake.tokenError;
      fake.tokenError = null;
      if (error !== null) throw error;
      return fake.pushToken;
    },
    addReplyListener(listener) {
      fake.calls.push("addReplyListener");
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getLaunchReply() {
      fake.calls.push("getLaunchReply");
      return fake.launchReply;
    },
    clearLaunchReply() {
      fake.calls.push("clearLaunchReply");
      fake.launchReply = null;
    },
    holdChannel() {
      let release = () => {};
      channelHold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        channelHold = null;
        release();
      };
    },
    async present(data) {
      return handler === null ? null : handler(data);
    },
    tap(reply) {
      for (const listener of [...listeners]) listener(reply);
    },
  };
  return fake;
}
