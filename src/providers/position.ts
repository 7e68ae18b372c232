/** A position in decimal degrees, as the device gives it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/**
 * The phone's current position through the Geolocation plugin, asked for once with the plugin's
 * own defaults. A refusal, a missing fix or any other failure is "no position" (null), with no
 * message: the caller then simply has nothing to show. The plugin loads on first use.
 */
export const position = {
  async current(): Promise<DevicePosition | null> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const { coords } = await Geolocation.getCurrentPosition();
      const { latitude, longitude } = coords;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
      return { latitude, longitude };
    } catch {
      return null;
    }
  },
};
