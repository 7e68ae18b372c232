import { describe, expectTypeOf, it } from 'vitest';
import { navigation } from './navigation';
import { Screens, type Params, type ScreenName } from './screens';
import type { Screen } from './screen';
import type { SettimePage } from '../pages/settime/settime-page';

// What an opener may hand each screen is checked when the code compiles: lint runs the type
// checker over this file, and each `@ts-expect-error` line fails the check once it compiles.
// The function is never called.
export function openersThatMustNotCompile(from: Element): void {
  const slot = {
    data: undefined,
    bookdate: '2030-05-14',
    booking_date: '2030-05-14',
    services: [],
    serviceType: 'Service At Salon',
    endBooking: '10:30',
    seat_no: 1,
    totalTime: 30,
  };
  void navigation.push(from, Screens.SetservicePage, { ...slot, booktime: '10:00' });
  // @ts-expect-error a misspelt name
  void navigation.push(from, Screens.SetservicePage, { ...slot, book_time: '10:00' });
  // @ts-expect-error a missing name
  void navigation.push(from, Screens.SetservicePage, slot);
  // @ts-expect-error a screen that reads parameters is never opened without them
  void navigation.push(from, Screens.DetailsPage);
  // @ts-expect-error a value the screen's property does not take
  void navigation.push(from, Screens.VerifyotpPage, { data: 7000000001 });
  // @ts-expect-error a screen that reads none takes none
  void navigation.setRoot(from, Screens.LoginPage, { data: 1 });
  void navigation.setRootOfRoot(Screens.TabPage);

  const receipt = { data: undefined, book_time: '10:00', book_date: '2030-05-14' };
  void navigation.modal(Screens.SuccessModalPage, { ...receipt, record: {} });
  void navigation.modal(Screens.SuccessModalPage, {
    ...receipt,
    transaction_id: 'T1',
    end_time: '10:30',
    total_price: 12,
  });
  // @ts-expect-error the receipt is opened either with the confirmation or with the list's values
  void navigation.modal(Screens.SuccessModalPage, receipt);
}

describe('the screen registry', () => {
  it('names, for every entry, an element declared as a screen of that class', () => {
    type PageOf<N extends ScreenName> = HTMLElementTagNameMap[(typeof Screens)[N]['tag']];
    expectTypeOf<PageOf<ScreenName>>().toExtend<Screen>();
    expectTypeOf<PageOf<'SettimePage'>>().toEqualTypeOf<SettimePage>();
    expectTypeOf<Params<typeof Screens.SettimePage>>().toEqualTypeOf<
      Readonly<Pick<SettimePage, 'data' | 'bookdate' | 'services' | 'serviceType'>>
    >();
  });
});
