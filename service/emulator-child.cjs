// Runs cognito-local in this process and ends it with the parent, so that no emulator outlives
// the harness that started it, even when that harness is killed.
process.on("disconnect", () => process.exit(0));
require(process.argv[2]);
