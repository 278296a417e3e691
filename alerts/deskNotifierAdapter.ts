import type { DeskNotifierPort } from "./deskAlerts";

// The phone has its push service: desk alerts are the browser's stand-in for it.
export const deskNotifier: DeskNotifierPort | null = null;
