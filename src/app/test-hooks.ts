import { navigation } from './navigation';
import { Screens, type ScreenEntry, type ScreenName } from './screens';
import { commonProvider, type CommonProvider } from '../providers/common-provider';

export type { ScreenName };

/**
 * The navigation model as a test calls it. A test opens screens with records it makes up itself
 * (partial, odd, or read from the service as plain data), so any record will do; the names of
 * the operations and of the screens are checked.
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
}

/**
 * Only in builds made for the browser tests: lets a test drive the navigation model and the
 * feedback service directly, before screens that use them exist.
 */
export function installTestHooks(): void {
  const hooks: TestHooks = { navigation, Screens, feedback: commonProvider() };
  Object.assign(window, { bellvaneTest: hooks });
}
