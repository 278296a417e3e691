import type { ZoneId } from "@/domain";

import placesData from "./data/seq-places.json";

/** A known road spot of South-East Queensland, with the names a reverse geocoder gives it. */
export interface SeqPlace {
  zone: ZoneId;
  region: string;
  suburb: string;
  address: string;
  lat: number;
  lng: number;
  municipality: string;
  county: string | null;
}

export const SEQ_PLACES: readonly SeqPlace[] = Object.freeze(placesData as SeqPlace[]);
