/**
 * The watched zones with one switched on (appended at the end, once) or off (every copy
 * removed). The same list comes back when nothing changes.
 */
export function toggleWatchedZone(zones: string[], id: string, on: boolean): string[] {
  if (on) return zones.includes(id) ? zones : [...zones, id];
  return zones.includes(id) ? zones.filter((zone) => zone !== id) : zones;
}
