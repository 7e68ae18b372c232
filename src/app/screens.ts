/** The segment of every screen element declared in `HTMLElementTagNameMap` ("page-login" gives "login"). */
export type Segment = keyof HTMLElementTagNameMap extends infer T
  ? T extends `page-${infer S}`
    ? S
    : never
  : never;

/** The tag of every screen element. */
export type ScreenTag = `page-${Segment}`;

/** A screen's element class, by its segment. */
type PageOf<S extends Segment> = HTMLElementTagNameMap[`page-${S}`];

/** The parameter record of a screen that reads none: only `{}` fits. */
export type NoParams = Readonly<Record<string, never>>;

/**
 * The parameter record a screen is opened with: the named properties it reads on creation, each
 * name required (`Record` makes an optional property's name required too), each value of the
 * property's own type, "no value" included where the property allows it.
 */
type ParamsOf<S extends Segment, K extends keyof PageOf<S>> = [K] extends [never]
  ? NoParams
  : Readonly<Pick<PageOf<S>, K> & Record<K, unknown>>;

/** A registered screen: its class name, segment and element tag, and how to load its code. */
export interface ScreenEntry<P extends object = object, T extends ScreenTag = ScreenTag> {
  readonly name: string;
  readonly segment: string;
  readonly tag: T;
  readonly load: () => Promise<unknown>;
  /** Never set: carries the parameter record's type, so openers are checked when they compile. */
  readonly params?: P;
}

/** The parameter record of a registry entry. */
export type Params<E> = E extends ScreenEntry<infer P, ScreenTag> ? P : never;

/**
 * An entry. The segment must be one whose element is declared in `HTMLElementTagNameMap`; `K`
 * names the screen's properties that navigation sets (none by default); `P` is for a screen
 * opened in more than one way.
 */
function screen<S extends Segment, K extends keyof PageOf<S> = never, P extends object = ParamsOf<S, K>>(
  name: string,
  segment: S,
  load: () => Promise<unknown>,
): ScreenEntry<P, `page-${S}`> {
  const tag = `page-${segment}` as const;
  // Once the screen's code has run, its element is defined: opening it again (or opening a screen
  // whose code came early, as the tab screen's may) then goes on in the same task, with no wait
  // for the module loader, which would let a frame be drawn first.
  return { name, segment, tag, load: () => (customElements.get(tag) ? Promise.resolve() : load()) };
}

/** The receipt opens right after a booking, with its confirmation, or from the booking list. */
type ReceiptParams =
  | ParamsOf<'success-modal', 'data' | 'record' | 'book_time' | 'book_date'>
  | ParamsOf<
      'success-modal',
      'data' | 'book_date' | 'book_time' | 'transaction_id' | 'end_time' | 'total_price'
    >;

/**
 * The registry of the app's screens, in registry order. Screens open one another through these
 * entries (by class, never by segment); each screen's code loads only when it is first opened.
 */
export const Screens = {
  AppointmentPage: screen<'appointment', 'data' | 'amenities'>(
    'AppointmentPage',
    'appointment',
    () => import('../pages/appointment/appointment-page'),
  ),
  BookinglistsPage: screen(
    'BookinglistsPage',
    'bookinglists',
    () => import('../pages/bookinglists/bookinglists-page'),
  ),
  ChangepasswordPage: screen(
    'ChangepasswordPage',
    'changepassword',
    () => import('../pages/changepassword/changepassword-page'),
  ),
  ConfirmbookingPage: screen(
    'ConfirmbookingPage',
    'confirmbooking',
    () => import('../pages/confirmbooking/confirmbooking-page'),
  ),
  CustomerServicePage: screen(
    'CustomerServicePage',
    'customer-service',
    () => import('../pages/customer-service/customer-service-page'),
  ),
  DetailsPage: screen<'details', 'data' | 'service_id' | 'status'>(
    'DetailsPage',
    'details',
    () => import('../pages/details/details-page'),
  ),
  DiscoverPage: screen('DiscoverPage', 'discover', () => import('../pages/discover/discover-page')),
  FavoritePage: screen('FavoritePage', 'favorite', () => import('../pages/favorite/favorite-page')),
  ForgotpasswordPage: screen(
    'ForgotpasswordPage',
    'forgotpassword',
    () => import('../pages/forgotpassword/forgotpassword-page'),
  ),
  // Home is the first tab's root: its code travels in the tab screen's file (see tab-page.ts).
  HomePage: screen('HomePage', 'home', () => import('./tab-page')),
  LoginPage: screen('LoginPage', 'login', () => import('../pages/login/login-page')),
  MyprofilePage: screen('MyprofilePage', 'myprofile', () => import('../pages/myprofile/myprofile-page')),
  ResetpasswordPage: screen<'resetpassword', 'data'>(
    'ResetpasswordPage',
    'resetpassword',
    () => import('../pages/resetpassword/resetpassword-page'),
  ),
  ServicelistPage: screen<'servicelist', 'data'>(
    'ServicelistPage',
    'servicelist',
    () => import('../pages/servicelist/servicelist-page'),
  ),
  SetdatePage: screen('SetdatePage', 'setdate', () => import('../pages/setdate/setdate-page')),
  SetservicePage: screen<
    'setservice',
    | 'data'
    | 'bookdate'
    | 'booking_date'
    | 'services'
    | 'serviceType'
    | 'booktime'
    | 'endBooking'
    | 'seat_no'
    | 'totalTime'
  >('SetservicePage', 'setservice', () => import('../pages/setservice/setservice-page')),
  SettimePage: screen<'settime', 'data' | 'bookdate' | 'services' | 'serviceType'>(
    'SettimePage',
    'settime',
    () => import('../pages/settime/settime-page'),
  ),
  SignupVerifyPage: screen<'signup-verify', 'phone'>(
    'SignupVerifyPage',
    'signup-verify',
    () => import('../pages/signup-verify/signup-verify-page'),
  ),
  SignupPage: screen('SignupPage', 'signup', () => import('../pages/signup/signup-page')),
  SplashPage: screen('SplashPage', 'splash', () => import('./splash-page')),
  SuccessModalPage: screen<'success-modal', never, ReceiptParams>(
    'SuccessModalPage',
    'success-modal',
    () => import('../pages/success-modal/success-modal-page'),
  ),
  TabPage: screen('TabPage', 'tab', () => import('./tab-page')),
  UpdateprofilePage: screen(
    'UpdateprofilePage',
    'updateprofile',
    () => import('../pages/updateprofile/updateprofile-page'),
  ),
  VerifyotpPage: screen<'verifyotp', 'data'>(
    'VerifyotpPage',
    'verifyotp',
    () => import('../pages/verifyotp/verifyotp-page'),
  ),
  WalletPage: screen('WalletPage', 'wallet', () => import('../pages/wallet/wallet-page')),
} as const;

export type ScreenName = keyof typeof Screens;

/** The entry of a screen element, by its tag. */
export function entryOfTag(tag: string): ScreenEntry | undefined {
  const lower = tag.toLowerCase();
  return Object.values(Screens).find((entry) => entry.tag === lower);
}
