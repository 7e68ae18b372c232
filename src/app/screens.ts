/** A registered screen: its class name, segment and element tag, and how to load its code. */
export interface ScreenEntry {
  readonly name: string;
  readonly segment: string;
  readonly tag: string;
  readonly load: () => Promise<unknown>;
}

function screen(name: string, segment: string, load: () => Promise<unknown>): ScreenEntry {
  return { name, segment, tag: `page-${segment}`, load };
}

/**
 * The registry of the app's screens, in registry order. Screens open one another through these
 * entries (by class, never by segment); each screen's code loads only when it is first opened.
 */
export const Screens = {
  AppointmentPage: screen(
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
  DetailsPage: screen('DetailsPage', 'details', () => import('../pages/details/details-page')),
  DiscoverPage: screen('DiscoverPage', 'discover', () => import('../pages/discover/discover-page')),
  FavoritePage: screen('FavoritePage', 'favorite', () => import('../pages/favorite/favorite-page')),
  ForgotpasswordPage: screen(
    'ForgotpasswordPage',
    'forgotpassword',
    () => import('../pages/forgotpassword/forgotpassword-page'),
  ),
  HomePage: screen('HomePage', 'home', () => import('../pages/home/home-page')),
  LoginPage: screen('LoginPage', 'login', () => import('../pages/login/login-page')),
  MyprofilePage: screen('MyprofilePage', 'myprofile', () => import('../pages/myprofile/myprofile-page')),
  ResetpasswordPage: screen(
    'ResetpasswordPage',
    'resetpassword',
    () => import('../pages/resetpassword/resetpassword-page'),
  ),
  ServicelistPage: screen(
    'ServicelistPage',
    'servicelist',
    () => import('../pages/servicelist/servicelist-page'),
  ),
  SetdatePage: screen('SetdatePage', 'setdate', () => import('../pages/setdate/setdate-page')),
  SetservicePage: screen('SetservicePage', 'setservice', () => import('../pages/setservice/setservice-page')),
  SettimePage: screen('SettimePage', 'settime', () => import('../pages/settime/settime-page')),
  SignupVerifyPage: screen(
    'SignupVerifyPage',
    'signup-verify',
    () => import('../pages/signup-verify/signup-verify-page'),
  ),
  SignupPage: screen('SignupPage', 'signup', () => import('../pages/signup/signup-page')),
  SplashPage: screen('SplashPage', 'splash', () => import('./splash-page')),
  SuccessModalPage: screen(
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
  VerifyotpPage: screen('VerifyotpPage', 'verifyotp', () => import('../pages/verifyotp/verifyotp-page')),
  WalletPage: screen('WalletPage', 'wallet', () => import('../pages/wallet/wallet-page')),
} as const satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof Screens;

/** The entry of a screen element, by its tag. */
export function entryOfTag(tag: string): ScreenEntry | undefined {
  const lower = tag.toLowerCase();
  return Object.values(Screens).find((entry) => entry.tag === lower);
}
