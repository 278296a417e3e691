/** "mirrowen://auth", "mirrowen:///auth/" and "MIRROWEN://auth" name the same place. */
function place(url: string): string {
  const end = url.search(/[?#]/);
  const base = (end < 0 ? url : url.slice(0, end)).replace(/\/+$/, "");
  const scheme = base.indexOf(":");
  if (scheme < 0) return base;
  return `${base.slice(0, scheme).toLowerCase()}://${base.slice(scheme + 1).replace(/^\/+/, "")}`;
}

/** Whether `url` is the hosted sign-in's redirect back to the app, whatever it carries. */
export function isHostedSignInRedirect(url: string, redirectUri: string): boolean {
  return place(url) === place(redirectUri);
}

function decodeParam(value: string): string | null {
  try {
    return decodeURIComponent(value.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** Query and fragment parameters of the redirect; the fragment wins, as OAuth servers may use either. */
export function redirectParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const hashAt = url.indexOf("#");
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  const query = queryAt < 0 ? "" : beforeHash.slice(queryAt + 1);
  const fragment = hashAt < 0 ? "" : url.slice(hashAt + 1);
  for (const part of `${query}&${fragment}`.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const name = decodeParam(eq < 0 ? part : part.slice(0, eq));
    const value = decodeParam(eq < 0 ? "" : part.slice(eq + 1));
    if (name !== null && value !== null) params[name] = value;
  }
  return params;
}
