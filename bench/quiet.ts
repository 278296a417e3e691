// stdout carries only the figures; anything a module logs goes to stderr instead.
for (const method of ["log", "info", "debug"] as const) {
  console[method] = (...args: unknown[]) => console.error(...args);
}
