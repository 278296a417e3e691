import { startLocalServices, type LocalServices } from "@/service/harness";

/**
 * The local incident service and identity emulator, started once for the test file that calls
 * this (at its top level) and stopped after it. Read them through the returned function.
 */
export function localServicesForFile(): () => LocalServices {
  let services: LocalServices | undefined;
  beforeAll(async () => {
    services = await startLocalServices();
  }, 60000);
  afterAll(async () => {
    await services?.stop();
  });
  return () => {
    if (!services) throw new Error("the local services have not started");
    return services;
  };
}
