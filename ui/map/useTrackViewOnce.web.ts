// DOM markers draw themselves whenever their content changes; there is no picture to refresh.
export function useTrackViewOnce(_inputs?: readonly unknown[], _windowMs?: number): boolean {
  return false;
}
