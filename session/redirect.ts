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
