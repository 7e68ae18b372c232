import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';

// A module of its own, apart from the start-up's device services: it needs Capacitor's core,
// which no first screen does.

/**
 * "ios" on an iPhone or iPad, natively or in its browser (the toolkit's own reading, which also
 * picks its iOS look); otherwise "android" or "web" as the native layer reports it.
 */
export function platformName(): string {
  const native = Capacitor.getPlatform();
  return native === 'web' && isPlatform('ios') ? 'ios' : native;
}
