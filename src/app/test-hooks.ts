import { navigation } from './navigation';
import { Screens } from './screens';
import { commonProvider } from '../providers/common-provider';

/**
 * Only in builds made for the browser tests: lets a test drive the navigation model and the
 * feedback service directly, before screens that use them exist.
 */
export function installTestHooks(): void {
  Object.assign(window, { bellvaneTest: { navigation, Screens, feedback: commonProvider() } });
}
