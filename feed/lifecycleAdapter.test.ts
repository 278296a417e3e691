/*
 * Checks that the phone and browser adapters turn platform events into the two signals a feed
 * listens to, app state changes and network returns. Platform subscriptions are spied on or
 * replaced by a bare event target, so the test pushes states itself and sees that removal reaches
 * the platform.
 */
import * as Network from "expo-network";
import { AppState } from "react-native";

// The lint resolver takes the two platform files for one; Jest loads each as named.
// eslint-disable-next-line import/no-duplicates
import { deviceFeedLifecycle } from "./lifecycleAdapter";
// eslint-disable-next-line import/no-duplicates
import { browserFeedLifecycle } from "./lifecycleAdapter.web";
import { appFeedPorts } from "./useIncidents";

describe("the feeds' life-cycle adapters", () => {
  it("hands every screen's feed the device life cycle and a jitter source", () => {
    // The platform's socket, which the test renderer lacks; only its presence matters here.
    globalThis.WebSocket ??= class {} as unknown as typeof WebSocket;
    const ports = appFeedPorts();
    expect(ports.lifecycle).toBe(deviceFeedLifecycle);
    expect(typeof ports.random).toBe("function");
  });

  it("on the phone, hears a network return from expo-network only after a loss", () => {
    type Listener = Parameters<typeof Network.addNetworkStateListener>[0];
    // Does nothing until the adapter subscribes; the spy then puts the adapter's own listener
    // here.
    let push: Listener = () => {};
    const remove = jest.fn();
    const spy = jest.spyOn(Network, "addNetworkStateListener").mockImplementation((listener) => {
      push = listener;
      return { remove } as ReturnType<typeof Network.addNetworkStateListener>;
    });
    const returns = jest.fn();
    const subscription = deviceFeedLifecycle.onNetworkReturn(returns);
    // Connected from the start is not a return, as no loss came before it.
    push({ isConnected: true, isInternetReachable: true });
    push({ isConnected: false, isInternetReachable: false });
    // Connected but with the internet reported unreachable still counts as offline, so the loss
    // goes on.
    push({ isConnected: true, isInternetReachable: false });
    expect(returns).not.toHaveBeenCalled();
    // The first state that is both connected and reachable after the loss gives exactly one call.
    push({ isConnected: true, isInternetReachable: true });
    expect(returns).toHaveBeenCalledTimes(1);
    subscription.remove();
    // The adapter passes on the platform's own subscription, so removing it ends the platform
    // listener.
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });

  it("in a browser, hears the page's online event until removed", () => {
    // The adapter only adds and removes listeners, which a bare EventTarget can do.
    const page = new EventTarget() as unknown as Window;
    const returns = jest.fn();
    const subscription = browserFeedLifecycle(page).onNetworkReturn(returns);
    page.dispatchEvent(new Event("offline"));
    page.dispatchEvent(new Event("online"));
    expect(returns).toHaveBeenCalledTimes(1);
    subscription.remove();
    // Dispatched after removal: the count must stay at one.
    page.dispatchEvent(new Event("online"));
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["phone", deviceFeedLifecycle],
    ["browser", browserFeedLifecycle(undefined)],
  ])("on the %s, follows React Native's app state", (_, lifecycle) => {
    const remove = jest.fn();
    const spy = jest
      .spyOn(AppState, "addEventListener")
      .mockImplementation(() => ({ remove }) as ReturnType<typeof AppState.addEventListener>);
    const listener = jest.fn();
    lifecycle.onAppStateChange(listener).remove();
    // The listener goes through unwrapped, so the platform calls it directly with the new state.
    expect(spy).toHaveBeenCalledWith("change", listener);
    expect(remove).toHaveBeenCalled();
    expect(lifecycle.appState()).toBe(AppState.currentState);
    spy.mockRestore();
  });
});
