/*
 * Opens a browser Notification for each desk notice and passes its click to the notice's own
 * handler.
 */
import type { DeskNotice, DeskNotifierPort } from "./deskAlerts";

function show(notice: DeskNotice): void {
  const shown = new Notification(notice.title, {
    body: notice.body,
    tag: notice.tag,
    silent: notice.silent,
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    notice.onClick();
  };
}

/** The browser's notifications; none where the browser has no such thing. */
export const deskNotifier: DeskNotifierPort | null =
  typeof window === "undefined" || typeof window.Notification === "undefined"
    ? null
    : {
        // Read at each call, so a permission changed later counts without rebuilding the port.
        permitted: () => Notification.permission === "granted",
        show,
      };
