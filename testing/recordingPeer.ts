import { type RecordingServer, startRecordingServer } from "@/service/testing";

type Reply = RecordingServer["reply"];

/**
 * A recording stand-in for one incident service endpoint, for the whole test file: started
 * before the first test, emptied and given `reply` again before each, closed after the last.
 */
export function recordingPeer(contentType: string, reply: Reply) {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer(contentType, reply);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server === undefined) return;
    server.received = [];
    server.reply = reply;
  });
  const started = (): RecordingServer => {
    if (server === undefined) throw new Error("the recording peer has not started");
    return server;
  };
  return {
    get server() {
      return started();
    },
    get baseUrl() {
      return started().baseUrl;
    },
  };
}
