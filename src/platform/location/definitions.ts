/** A position in WGS-84 coordinates. */
export interface Position {
  latitude: number;
  longitude: number;
  city?: string;
}

/** The phone's location and its permission. */
export interface LocationPlugin {
  /** One position fix in WGS-84; rejects when the fix is refused or fails. */
  getLocation(): Promise<Position>;
  hasPermission(): boolean;
  /** Android: whether the system location service is switched on (other systems: true). */
  isLocationServiceOn(): boolean;
  /** Android: whether the app holds the coarse-location permission (other systems: true). */
  hasCoarseLocationPermission(): boolean;
}
