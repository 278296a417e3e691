// Starting the emulator and the service takes seconds, and far longer on a loaded machine;
// Jest 29 reads no per-project test time-out, so the integration project sets its own here.
jest.setTimeout(30000);
