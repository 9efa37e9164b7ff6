export interface Position {
  latitude: number;
  longitude: number;
  city?: string;
}

/** The phone's location and its permission. */
export interface LocationPlugin {
  getLocation(): Promise<Position>;
  hasPermission(): boolean;
}
