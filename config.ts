/**
 * Every build-time setting of the app. Values come from EXPO_PUBLIC_* variables, which the
 * bundler inlines; the defaults point at the local services that `npm start` runs on loopback.
 * Nothing else in the app reads environment variables.
 */

export type PasswordAuthFlow = "USER_SRP_AUTH" | "USER_PASSWORD_AUTH";

export interface AppConfig {
  /** Incident service, "https://host" (no path). */
  apiBaseUrl: string;
  /** Incident service stream, "wss://host" (no path). */
  wsBaseUrl: string;
  cognitoRegion: string;
  cognitoUserPoolId: string;
  cognitoClientId: string;
  /** The user pool's regional API; the password sign-in and the direct refresh talk to it. */
  cognitoEndpoint: string;
  /** Origin of the hosted sign-in pages ("/oauth2/authorize", "/oauth2/token"). */
  cognitoHostedDomain: string;
  authRedirectUri: string;
  /** Redirect of the hosted sign-in in the web build; empty means the page's own origin. */
  webRedirectUri: string;
  passwordAuthFlow: PasswordAuthFlow;
  pushProjectId: string;
  termsUrl: string;
  privacyUrl: string;
  etaRouting: boolean;
  /** The web map's vector style; empty means the offline dark style shipped with the app. */
  mapStyleUrl: string;
}

type Env = Record<string, string | undefined>;

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Builds the configuration from a variable table; pure so that tests can feed it. */
export function buildConfig(env: Env): AppConfig {
  const api = trimSlash(pick(env.EXPO_PUBLIC_API_BASE_URL, "http://127.0.0.1:8787"));
  const flow = pick(env.EXPO_PUBLIC_AUTH_FLOW, "USER_PASSWORD_AUTH");
  return {
    apiBaseUrl: api,
    wsBaseUrl: trimSlash(pick(env.EXPO_PUBLIC_WS_BASE_URL, api.replace(/^http/, "ws"))),
    cognitoRegion: pick(env.EXPO_PUBLIC_COGNITO_REGION, "ap-southeast-2"),
    cognitoUserPoolId: pick(env.EXPO_PUBLIC_COGNITO_USER_POOL_ID, "ap-southeast-2_CorvLocal"),
    cognitoClientId: pick(env.EXPO_PUBLIC_COGNITO_CLIENT_ID, "corvanelocalappclient0001"),
    cognitoEndpoint: pick(env.EXPO_PUBLIC_COGNITO_ENDPOINT, "http://127.0.0.1:9229/"),
    cognitoHostedDomain: trimSlash(
      pick(env.EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN, "http://127.0.0.1:9229"),
    ),
    authRedirectUri: pick(env.EXPO_PUBLIC_AUTH_REDIRECT_URI, "mirrowen://auth"),
    webRedirectUri: pick(env.EXPO_PUBLIC_WEB_REDIRECT_URI, ""),
    passwordAuthFlow: flow === "USER_SRP_AUTH" ? "USER_SRP_AUTH" : "USER_PASSWORD_AUTH",
    pushProjectId: pick(env.EXPO_PUBLIC_PUSH_PROJECT_ID, "6f0c2a8e-3b1d-4c5e-9a7f-2d4b8e1c0a93"),
    termsUrl: pick(env.EXPO_PUBLIC_TERMS_URL, `${api}/terms`),
    privacyUrl: pick(env.EXPO_PUBLIC_PRIVACY_URL, `${api}/privacy`),
    etaRouting: pick(env.EXPO_PUBLIC_ETA_ROUTING, "false") === "true",
    mapStyleUrl: pick(env.EXPO_PUBLIC_MAP_STYLE_URL, ""),
  };
}

/**
 * A release must never reach the incident service or the identity provider in the clear:
 * every base address is https/wss unless it points at this machine.
 */
export function insecureAddresses(config: AppConfig): string[] {
  const checks: [string, string, string][] = [
    ["EXPO_PUBLIC_API_BASE_URL", config.apiBaseUrl, "https:"],
    ["EXPO_PUBLIC_WS_BASE_URL", config.wsBaseUrl, "wss:"],
    ["EXPO_PUBLIC_COGNITO_ENDPOINT", config.cognitoEndpoint, "https:"],
    ["EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN", config.cognitoHostedDomain, "https:"],
  ];
  const bad: string[] = [];
  for (const [name, value, scheme] of checks) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      bad.push(`${name} is not an address: "${value}"`);
      continue;
    }
    if (url.protocol !== scheme && !isLoopbackHost(url.hostname)) {
      bad.push(`${name} must use ${scheme.slice(0, -1)} outside loopback: "${value}"`);
    }
  }
  return bad;
}

/** The words of the map tab in a build without a Google Maps key. */
export const NO_MAPS_KEY_TEXT =
  "Map unavailable in this build: no Google Maps key. The feed works as usual.";

/** What stops this build from starting; only a release is held to the secure-address rule. */
export function configProblems(config: AppConfig, production: boolean): string[] {
  return production ? insecureAddresses(config) : [];
}

// Each variable is named in full: the bundler inlines only static `process.env.EXPO_PUBLIC_*` reads.
const buildEnv: Env = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_WS_BASE_URL: process.env.EXPO_PUBLIC_WS_BASE_URL,
  EXPO_PUBLIC_COGNITO_REGION: process.env.EXPO_PUBLIC_COGNITO_REGION,
  EXPO_PUBLIC_COGNITO_USER_POOL_ID: process.env.EXPO_PUBLIC_COGNITO_USER_POOL_ID,
  EXPO_PUBLIC_COGNITO_CLIENT_ID: process.env.EXPO_PUBLIC_COGNITO_CLIENT_ID,
  EXPO_PUBLIC_COGNITO_ENDPOINT: process.env.EXPO_PUBLIC_COGNITO_ENDPOINT,
  EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: process.env.EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN,
  EXPO_PUBLIC_AUTH_REDIRECT_URI: process.env.EXPO_PUBLIC_AUTH_REDIRECT_URI,
  EXPO_PUBLIC_WEB_REDIRECT_URI: process.env.EXPO_PUBLIC_WEB_REDIRECT_URI,
  EXPO_PUBLIC_AUTH_FLOW: process.env.EXPO_PUBLIC_AUTH_FLOW,
  EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
  EXPO_PUBLIC_ETA_ROUTING: process.env.EXPO_PUBLIC_ETA_ROUTING,
  EXPO_PUBLIC_MAP_STYLE_URL: process.env.EXPO_PUBLIC_MAP_STYLE_URL,
};

export const CONFIG: AppConfig = buildConfig(buildEnv);

/** Problems that stop a release from starting; the app root shows them instead of the app. */
export const CONFIG_PROBLEMS: string[] = configProblems(
  CONFIG,
  process.env.NODE_ENV === "production",
);
