import { customElement, property, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { tick } from '../../providers/haptics';
import { displayDate, sendDate } from '../../components/booking-date';
import { listOf, type ServiceRecord } from '../../components/booking-elements';
import { settimeView } from './settime-view';

/**
 * Second booking step: the salon's free slots on the chosen date, grouped by seat. A tapped slot
 * fixes the time and the seat; "next" goes on to the summary.
 */
@customElement('page-settime')
export class SettimePage extends Screen {
  @property({ attribute: false }) data: ServiceRecord | undefined;
  /** The chosen date, "YYYY-MM-DD". */
  @property({ attribute: false }) bookdate: unknown;
  /** The chosen service items, in the order added. */
  @property({ attribute: false }) services: unknown;
  @property({ attribute: false }) serviceType: unknown;

  /** The chosen services' durations, in the order added. */
  service_time: unknown[] = [];
  /** The date as shown, "DD MMM YYYY". */
  book_date = '';
  /** The date as sent, "YYYY-MM-DD". */
  booking_date = '';
  user_id = 0;

  /** The seat groups of the last successful reply. */
  @state() avlTime: ServiceRecord[] = [];
  totalTime: unknown;
  @state() startBooking: unknown;
  @state() endBooking: unknown;
  @state() seat_name: unknown;
  /** A slot has been chosen. */
  @state() show = false;

  protected override onCreate(): void {
    this.service_time = listOf<ServiceRecord>(this.services).map((service) => service.time_taken);
    this.book_date = displayDate(this.bookdate);
    this.booking_date = sendDate(this.bookdate);
    this.user_id = signedInCustomer().id;
    void this.available_time();
  }

  /** Asks once for the free slots; no loader, and never with a seat. */
  async available_time(): Promise<void> {
    const request = new ApiRequest();
    request.userId = this.user_id;
    request.salon_id = this.data?.id as ApiRequest['salon_id'];
    request.services_list = this.service_time as ApiRequest['services_list'];
    request.book_date = this.booking_date;
    await handleOutcome('toastOfField', () => authProvider().seat_allotment(request), {
      field: 'msg',
      success: (response) => {
        this.avlTime = listOf(response.data);
        this.totalTime = response.data1;
      },
    });
  }

  /** A tap on a slot: its times and its group's seat replace any earlier choice. */
  selectTime(slot: ServiceRecord, seatNum: unknown): void {
    this.startBooking = slot.timeStart;
    this.endBooking = slot.timeEnd;
    this.seat_name = seatNum;
    this.show = true;
    void tick();
  }

  async settime(): Promise<void> {
    if (!this.show) {
      commonProvider().presentToast('Please Choose Your Booking Time');
      return;
    }
    await navigation.push(this, Screens.SetservicePage, {
      data: this.data,
      bookdate: this.bookdate,
      booking_date: this.booking_date,
      services: this.services,
      serviceType: this.serviceType,
      booktime: this.startBooking,
      endBooking: this.endBooking,
      seat_no: this.seat_name,
      totalTime: this.totalTime,
    });
  }

  override render() {
    return settimeView(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-settime': SettimePage;
  }
}
