import { navigation } from './navigation';
import { Screens, type ScreenEntry, type ScreenName } from './screens';
import { waitsHeldOn } from './still';
import { commonProvider, type CommonProvider } from '../providers/common-provider';

export type { ScreenName };

/**
 * The navigation model as a test calls it. A test opens screens with records it makes up itself
 * (partial, odd, or read from the service as plain data), so any record will do; the names of
 * its methods and of the screens are checked.
 */
interface TestNavigation {
  push(from: Element, screen: ScreenEntry, params?: object): Promise<void>;
  setRoot(from: Element, screen: ScreenEntry, params?: object): Promise<void>;
  setRootOfRoot(screen: ScreenEntry, params?: object): Promise<void>;
  modal(screen: ScreenEntry, params?: object): Promise<void>;
  reload(from: Element): Promise<void>;
  dismiss(from: Element): Promise<void>;
}

/** What a browser test finds on `window.bellvaneTest`. */
export interface TestHooks {
  navigation: TestNavigation;
  Screens: typeof Screens;
  feedback: CommonProvider;
  /**
   * How many waits for the customer to leave the screen alone a touch or scroll has held on past
   * the moment they would otherwise have ended.
   */
  waitsHeldOn(): number;
}

/**
 * Only in builds made for the browser tests: lets a test drive the navigation model and the
 * feedback service directly, before screens that use them exist, and wait for what the app has
 * finished doing instead of for the clock.
 */
export function installTestHooks(): void {
  const hooks: TestHooks = { navigation, Screens, feedback: commonProvider(), waitsHeldOn };
  Object.assign(window, { bellvaneTest: hooks });
}
