// Resolved per platform: MarkerView.native.tsx on react-native-maps, MarkerView.web.tsx on MapLibre.
import type { MarkerViewProps } from "./mapView";

export declare function MarkerView(props: MarkerViewProps): React.ReactNode;
