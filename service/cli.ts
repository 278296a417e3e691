/** The run scripts' services and their options, from flags first and then CORVANE_* variables. */

import { parseArgs } from "node:util";

import { startLocalServices, type LocalServices, type LocalServicesOptions } from "./harness";

/**
 * Flags and variables arrive as text, so the numeric ones go through the two helpers below; a
 * malformed number throws here, before any service is started.
 */
export function servicesOptionsFromCli(
  argv: string[],
  defaults: LocalServicesOptions,
): LocalServicesOptions {
  // parseArgs is strict by default, so an unknown flag or a stray positional argument throws
  // instead of being ignored.
  const { values } = parseArgs({
    args: argv,
    options: {
      ephemeral: { type: "boolean", default: false },
      seed: { type: "string" },
      "time-scale": { type: "string" },
      scenario: { type: "string" },
      quiet: { type: "boolean", default: false },
      "token-minutes": { type: "string" },
    },
    allowPositionals: false,
  });
  const env = process.env;
  const number = (text: string | undefined, fallback: number | undefined) => {
    // Blank text counts as absent. Without this check Number("") would turn an empty variable into
    // 0, a valid seed.
    if (text === undefined || text.trim() === "") return fallback;
    const value = Number(text);
    if (!Number.isFinite(value)) throw new Error(`not a number: "${text}"`);
    return value;
  };
  const positive = (text: string | undefined, fallback: number | undefined, flag: string) => {
    const value = number(text, fallback);
    // The fallback passes the same check, and undefined is let through so that the option can stay
    // unset.
    if (value !== undefined && !(value > 0)) throw new Error(`${flag} must be above 0: "${text}"`);
    return value;
  };
  const ephemeral = values.ephemeral;
  // The spread comes first so that defaults not named below survive. With --ephemeral the three
  // ports become 0, the usual way to ask the system for a free port. An empty password or code
  // variable falls back to the default because of ||, while ?? lets an empty scenario through.
  return {
    ...defaults,
    apiPort: ephemeral ? 0 : defaults.apiPort,
    cognitoPort: ephemeral ? 0 : defaults.cognitoPort,
    controlPort: ephemeral ? 0 : defaults.controlPort,
    seed: number(values.seed ?? env.CORVANE_SEED, defaults.seed),
    timeScale: number(values["time-scale"] ?? env.CORVANE_TIME_SCALE, defaults.timeScale),
    scenario: values.scenario ?? env.CORVANE_SCENARIO ?? defaults.scenario,
    demoPassword: env.CORVANE_DEMO_PASSWORD || defaults.demoPassword,
    code: env.CORVANE_CODE || defaults.code,
    quiet: values.quiet,
    tokenMinutes: positive(
      values["token-minutes"] ?? env.CORVANE_TOKEN_MINUTES,
      defaults.tokenMinutes,
      "--token-minutes",
    ),
  };
}

const DEV_PORTS = { apiPort: 8787, cognitoPort: 9229, controlPort: 8788 } as const;

/**
 * Both services as the run scripts start them: dev ports, seed 1, ten times real time, unless
 * the flags or variables say otherwise.
 */
export function startDevServices(argv: string[]): Promise<LocalServices> {
  return startLocalServices(servicesOptionsFromCli(argv, { ...DEV_PORTS, seed: 1, timeScale: 10 }));
}
