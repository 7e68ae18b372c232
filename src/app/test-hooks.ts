import {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { navigation } from './navigation';
import { Screens, type ScreenEntry, type ScreenName } from './screens';
import { waitsHeldOn } from './still';
import { commonProvider, type CommonProvider } from '../providers/common-provider';
import { authProvider, type OperationName } from '../providers/auth-provider';
import { outcomesTaken } from '../providers/outcome-rules';
import type { Outcome } from '../providers/api-types';

export type { OperationName, ScreenName };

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
  /** How many requests of an operation the client has sent since the hooks were installed. */
  sent(operation: OperationName): number;
  /**
   * How many outcomes with this text (a reply's body, or the client's own for no reply) screens
   * have taken: a screen takes an outcome's steps up to its first wait in the same turn.
   */
  outcomesTaken(text: string): number;
  /**
   * How many overlays (toasts, loaders, alerts, action sheets) the app has asked the toolkit for
   * that are not in the page yet: their code may still be loading. Once in the page, the
   * toolkit's own events say when one shows and goes.
   */
  overlaysOnTheirWay(): number;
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
  const hooks: TestHooks = {
    navigation,
    Screens,
    feedback: commonProvider(),
    sent: countRequests(),
    outcomesTaken,
    overlaysOnTheirWay: countOverlays(),
    waitsHeldOn,
  };
  Object.assign(window, { bellvaneTest: hooks });
}

type Send = (name: OperationName, ...rest: unknown[]) => Promise<Outcome>;

function countRequests(): TestHooks['sent'] {
  const sent = new Map<string, number>();
  const client = authProvider();
  // Every operation method sends through this one.
  const send = client.sendReading.bind(client) as Send;
  const counted: Send = (name, ...rest) => {
    sent.set(name, (sent.get(name) ?? 0) + 1);
    return send(name, ...rest);
  };
  Object.assign(client, { sendReading: counted });
  return (name) => sent.get(name) ?? 0;
}

function countOverlays(): () => number {
  let onTheirWay = 0;
  for (const controller of [toastController, loadingController, alertController, actionSheetController]) {
    const create = controller.create.bind(controller) as (options: never) => Promise<unknown>;
    Object.assign(controller, {
      create: (options: never) => {
        onTheirWay += 1;
        const created = create(options);
        void created.finally(() => (onTheirWay -= 1)).catch(() => undefined);
        return created;
      },
    });
  }
  return () => onTheirWay;
}
