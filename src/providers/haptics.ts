import { runsNatively } from './runtime';

/**
 * A light tap of the phone's haptic engine, for a choice the customer made (a time slot) and a
 * booking the service confirmed. Only the native app gives one: the plugin's browser form calls
 * the browser's vibration, which on a phone's browser buzzes the whole device, so a browser gets
 * nothing and never loads the plugin. The plugin loads on first use; a phone without the engine
 * (or a refusal) is silent.
 */
export async function tick(): Promise<void> {
  if (!runsNatively()) return;
  try {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // no haptics on this phone: nothing to feel
  }
}
