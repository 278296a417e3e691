/**
 * Set in the page before the app loads (Playwright's init script), so that the page itself
 * reports when a stream message and a position fix arrive, when React commits, which incident
 * rows each commit drew, and when the frame after a commit is painted.
 *
 * React DOM, also in its production build, hands every commit to a developer-tools hook when
 * the page holds one; the probe is that hook. A row counts as drawn when React ran its function
 * in that commit: the same test the React developer tools make to highlight updates.
 */

/** What the probe records; read back with `page.evaluate`. */
export interface ProbeRecord {
  messages: number[];
  fixes: number[];
  commits: number[];
  /** When the frame after a commit was painted: the task posted from that frame's callback. */
  paints: number[];
  /** Rows drawn since the counter was last reset. */
  rowsDrawn: number;
}

interface Fiber {
  /** The component function; a memo wrapper's own fiber holds the wrapper instead. */
  type: unknown;
  memoizedProps: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

export function installPageProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  const record: ProbeRecord = {
    messages: [],
    fixes: [],
    commits: [],
    paints: [],
    rowsDrawn: 0,
  };
  w.__probe = record;
  const now = () => performance.now();

  // React marks a fiber whose function ran in this render.
  const PERFORMED_WORK = 1;
  // The row's function itself: with a compare of its own, memo adds a wrapper fiber on top that
  // carries the same props and would count the drawing twice.
  const isRow = (fiber: Fiber) => {
    const props = fiber.memoizedProps as Record<string, unknown> | null;
    return (
      typeof fiber.type === "function" &&
      typeof props === "object" &&
      props !== null &&
      "incident" in props &&
      "onToggleExpand" in props &&
      "expanded" in props
    );
  };
  /** Walks only the parts this commit touched: an untouched subtree keeps its child. */
  const rowsDrawnIn = (root: Fiber) => {
    let drawn = 0;
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if ((fiber.flags & PERFORMED_WORK) !== 0 && isRow(fiber)) drawn += 1;
      const previous = fiber.alternate;
      if (previous === null || fiber.child !== previous.child) {
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    }
    return drawn;
  };

  let framePending = false;
  const watchFrame = () => {
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        framePending = false;
        record.paints.push(now());
      };
      channel.port2.postMessage(0);
    });
  };

  const renderers = new Map<number, unknown>();
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      record.commits.push(now());
      record.rowsDrawn += rowsDrawnIn(root.current);
      watchFrame();
    },
  };

  // Our listener goes on before the app's handler, so it stamps the message's arrival.
  const NativeSocket = window.WebSocket;
  const Probed = function (this: unknown, url: string | URL, protocols?: string | string[]) {
    const socket = new NativeSocket(url, protocols);
    socket.addEventListener("message", () => record.messages.push(now()));
    return socket;
  } as unknown as typeof WebSocket;
  Object.assign(Probed, {
    CONNECTING: 0,
    OPEN: 1,
    CLOSING: 2,
    CLOSED: 3,
  });
  Probed.prototype = NativeSocket.prototype;
  window.WebSocket = Probed;

  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, error, options) =>
    watch(
      (position) => {
        record.fixes.push(now());
        success(position);
      },
      error,
      options,
    );
}

/**
 * In the page: waits for the next entry of `kind` after `count` entries, the first commit after
 * it and the painted frame after that commit. Times are the page's milliseconds.
 */
export function nextCommitAndPaint({
  kind,
  count,
  timeoutMs,
}: {
  kind: "messages" | "fixes";
  count: number;
  timeoutMs: number;
}): Promise<{ arrived: number; committed: number; painted: number } | null> {
  const record = (window as unknown as { __probe: ProbeRecord }).__probe;
  const started = performance.now();
  return new Promise((resolve) => {
    const poll = () => {
      const arrived = record[kind][count];
      const committed =
        arrived === undefined ? undefined : record.commits.find((at) => at >= arrived);
      const painted =
        committed === undefined ? undefined : record.paints.find((at) => at >= committed);
      if (arrived !== undefined && committed !== undefined && painted !== undefined) {
        resolve({ arrived, committed, painted });
      } else if (performance.now() - started > timeoutMs) {
        resolve(null);
      } else {
        setTimeout(poll, 5);
      }
    };
    poll();
  });
}
