import { useEffect, useMemo, useState, useSyncExternalStore } from "react";

import { CONFIG } from "@/config";
import { getStoredTokens, serviceTokens } from "@/session";

import {
  createIncidentFeed,
  INITIAL_FEED_HEALTH,
  INITIAL_FEED_STATE,
  type FeedClock,
  type FeedHealth,
  type IncidentFeed,
  type IncidentFeedPorts,
  type IncidentFeedState,
} from "./incidentFeed";
import { announceCreatedIncident } from "./createdIncidents";
import { createLastKnownWriter, type WhenIdle } from "./lastKnown";
import { deviceLastKnown } from "./lastKnownStore";
import { deviceFeedLifecycle } from "./lifecycleAdapter";

export interface IncidentsState extends IncidentFeedState {
  refresh: () => void;
  /** How current the list is: the "as of" mark and the health mark read it. */
  health: FeedHealth;
}

type TimerHandle = ReturnType<typeof setTimeout>;
type IntervalHandle = ReturnType<typeof setInterval>;

const systemClock: FeedClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as TimerHandle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as IntervalHandle),
};

// Idle time on both platforms (React Native has the browser's call too); a busy app still
// writes within 2 s.
const whenIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

/** The stored list belongs to the app, not a screen: one writer for every screen's feed. */
const appLastKnownWriter = createLastKnownWriter(systemClock, whenIdle);

/** What a screen's feed is made of on the phone; each screen gets fresh ones. */
export function appFeedPorts(): IncidentFeedPorts {
  return {
    apiBaseUrl: CONFIG.apiBaseUrl,
    wsBaseUrl: CONFIG.wsBaseUrl,
    getStoredTokens,
    renewIdToken: (rejected) => serviceTokens.renew(rejected),
    fetch: (url, init) => fetch(url, init),
    WebSocket,
    clock: systemClock,
    lastKnown: deviceLastKnown(),
    lastKnownWriter: appLastKnownWriter,
    onCreated: announceCreatedIncident,
    lifecycle: deviceFeedLifecycle,
    random: Math.random,
  };
}

function createAppFeed(): IncidentFeed {
  return createIncidentFeed(appFeedPorts());
}

/**
 * Stands in for the feed of the mounted screen. The feed itself is created by the mount
 * effect, so that a remount (React's strict mode does one) gets a fresh, running feed.
 */
class FeedSlot {
  private feed: IncidentFeed | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => this.listeners.forEach((listener) => listener());

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): IncidentFeedState => this.feed?.getSnapshot() ?? INITIAL_FEED_STATE;

  getHealth = (): FeedHealth => this.feed?.getHealth() ?? INITIAL_FEED_HEALTH;

  refresh = () => this.feed?.refresh();

  mount(create: () => IncidentFeed): () => void {
    const feed = create();
    const unsubscribe = feed.subscribe(this.notify);
    const unsubscribeHealth = feed.subscribeHealth(this.notify);
    this.feed = feed;
    this.notify();
    return () => {
      unsubscribe();
      unsubscribeHealth();
      feed.dispose();
      if (this.feed === feed) this.feed = null;
    };
  }
}

/** The live list of one screen, given a way to make its feed. */
export function useIncidentFeed(create: () => IncidentFeed): IncidentsState {
  const [slot] = useState(() => new FeedSlot());
  const [factory] = useState(() => create);
  useEffect(() => slot.mount(factory), [slot, factory]);
  const state = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  const health = useSyncExternalStore(slot.subscribe, slot.getHealth);
  return useMemo(() => ({ ...state, health, refresh: slot.refresh }), [state, health, slot]);
}

/** The live incident list of the calling screen, created with it and torn down with it. */
export function useIncidents(): IncidentsState {
  return useIncidentFeed(createAppFeed);
}
