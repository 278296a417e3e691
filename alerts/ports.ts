import type { ForegroundDisplay } from "./display";

/** The Android channel incident alerts are posted on. */
export interface ChannelSpec {
  id: string;
  name: string;
  importance: "high";
  vibrationPattern: number[];
  lightColor: string;
  /** A sound file bundled with the app. */
  sound: string;
}

export interface CategoryAction {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground: boolean;
}

export interface CategorySpec {
  id: string;
  actions: CategoryAction[];
}

/** A permission answer; either flag may say it is granted. */
export interface PermissionAnswer {
  granted?: boolean;
  status?: string;
}

/** The user's answer to a notification: a tap on it or on one of its buttons. */
export interface NotificationReply {
  notificationId: string;
  actionId: string;
  data: unknown;
}

export interface Subscription {
  remove(): void;
}

/** What the push alert service needs of the platform's notifications. */
export interface NotificationsPort {
  /** Installs the foreground decision; null removes it. */
  setForegroundHandler(decide: ((data: unknown) => ForegroundDisplay) | null): void;
  setChannel(channel: ChannelSpec): Promise<unknown>;
  setCategory(category: CategorySpec): Promise<unknown>;
  getPermission(): Promise<PermissionAnswer>;
  /** Shows the system dialog when the user has not answered yet. */
  requestPermission(): Promise<PermissionAnswer>;
  /** The push token the push service issues to this device for the project. */
  getPushToken(projectId: string): Promise<string>;
  addReplyListener(listener: (reply: NotificationReply) => void): Subscription;
  /** The answer that opened the app, if the app was launched by one. */
  getLaunchReply(): NotificationReply | null;
  clearLaunchReply(): void;
}

export const INCIDENT_CHANNEL: Readonly<ChannelSpec> = Object.freeze({
  id: "incident",
  name: "Incident alerts",
  importance: "high",
  vibrationPattern: [0, 250, 250, 250],
  lightColor: "#ff4444",
  sound: "alert_near.wav",
});

export const NAVIGATE_ACTION = "navigate";

export const INCIDENT_CATEGORY: Readonly<CategorySpec> = Object.freeze({
  id: "incident",
  actions: [{ identifier: NAVIGATE_ACTION, buttonTitle: "Navigate", opensAppToForeground: true }],
});

export function isPermissionGranted(answer: PermissionAnswer | null | undefined): boolean {
  return answer?.granted === true || answer?.status === "granted";
}
