import { customElement, property, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { PRIVACY_POLICY_URL } from '../../app/deployment';
import { ApiRequest, messageText } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { browser } from '../../providers/browser';
import { commonProvider } from '../../providers/common-provider';
import { localStore } from '../../providers/local-store';
import { tick } from '../../providers/haptics';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { displayDate } from '../../components/booking-date';
import { listOf, shown, type ServiceRecord } from '../../components/booking-elements';
import { setserviceView } from './setservice-view';

/**
 * Last booking step: the summary, the consent box and "Submit", which books the slot (payment at
 * the salon), remembers the salon for the rating and opens the receipt.
 */
@customElement('page-setservice')
export class SetservicePage extends Screen {
  @property({ attribute: false }) data: ServiceRecord | undefined;
  @property({ attribute: false }) bookdate: unknown;
  @property({ attribute: false }) booking_date: unknown;
  @property({ attribute: false }) services: unknown;
  @property({ attribute: false }) serviceType: unknown;
  @property({ attribute: false }) booktime: unknown;
  @property({ attribute: false }) endBooking: unknown;
  @property({ attribute: false }) seat_no: unknown;
  @property({ attribute: false }) totalTime: unknown;

  /** The slot's start, as received. */
  bookingtime: unknown;
  /** The chosen services' ids, in the order added. */
  service_id: unknown[] = [];
  /** The date as shown, "DD MMM YYYY". */
  book_date = '';
  user_id = 0;
  @state() policy = false;
  /**
   * A booking request is outstanding. The loader can be tapped away, so "Submit" itself stays
   * disabled until the reply is handled: a second tap must not book a second time.
   */
  @state() submitting = false;

  protected override onCreate(): void {
    this.bookingtime = this.booktime;
    this.service_id = listOf<ServiceRecord>(this.services).map((service) => service.id);
    this.book_date = displayDate(this.bookdate);
    this.user_id = signedInCustomer().id;
  }

  /** "Submit". */
  async confirm(): Promise<void> {
    if (!this.policy || this.submitting) return;
    this.submitting = true;
    try {
      await this.book();
    } finally {
      this.submitting = false;
    }
  }

  private async book(): Promise<void> {
    const feedback = commonProvider();
    const request = new ApiRequest();
    request.userId = this.user_id;
    request.salon_id = this.data?.id as ApiRequest['salon_id'];
    request.services_list = this.service_id as ApiRequest['services_list'];
    request.serviceType = this.serviceType as ApiRequest['serviceType'];
    request.book_date = this.booking_date as ApiRequest['book_date'];
    request.book_time = this.bookingtime as ApiRequest['book_time'];
    request.endBooking = this.endBooking as ApiRequest['endBooking'];
    request.seat_no = this.seat_no as ApiRequest['seat_no'];
    request.payment_mode = 'Cash';
    await handleOutcome('loaderThenToastOfField', () => authProvider().bookingConfirm(request), {
      field: 'msg',
      refusal: (response) => feedback.presentToast(messageText(response.msg)),
      success: async (response) => {
        void tick();
        await localStore().write('salon_id', shown(this.data?.id));
        await navigation.modal(Screens.SuccessModalPage, {
          data: this.data,
          record: response.data,
          book_time: this.bookingtime,
          book_date: this.book_date,
        });
      },
    });
  }

  /** Both consent links open the privacy-policy page. */
  openPolicy(event: Event): void {
    event.preventDefault();
    void browser.open(PRIVACY_POLICY_URL);
  }

  override render() {
    return setserviceView(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-setservice': SetservicePage;
  }
}
