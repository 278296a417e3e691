import { useEffect, useState } from "react";

import { watchLocationPrimerSeen } from "@/settings";

/** Whether the map's location primer was answered, on an earlier run or just now. */
export function useLocationPrimerSeen(): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => watchLocationPrimerSeen(() => setSeen(true)), []);
  return seen;
}
