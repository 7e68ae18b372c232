import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { listOf, type ServiceRecord } from '../../components/booking-elements';
import { bookinglistsView } from './bookinglists-view';

/** Statuses, as whole texts in this case, for which a booking can no longer be cancelled. */
const FINAL_STATUSES: readonly unknown[] = ['Completed', 'Rejected', 'Cancelled', 'Deleted'];

export function canCancel(status: unknown): boolean {
  return !FINAL_STATUSES.includes(status);
}

/**
 * The customer's bookings, loaded again on each entry. A booking opens as a receipt; "Cancel"
 * cancels it, or, where the service refuses a direct cancellation, sends a request with a reason.
 */
@customElement('page-bookinglists')
export class BookinglistsPage extends Screen {
  @state() bookings: ServiceRecord[] = [];
  /** The list request is outstanding: the spinner turns. */
  @state() loading = false;
  /** The service has answered (a failure is no answer): with no booking, the empty state shows. */
  @state() answered = false;
  user_id = 0;

  protected override onCreate(): void {
    this.user_id = signedInCustomer().id;
  }

  protected override async onEnter(): Promise<void> {
    await this.load();
  }

  load(): Promise<void> {
    return handleOutcome('spinnerKeepsTurning', () => authProvider().bookingList(this.user_id), {
      spinner: (turning) => (this.loading = turning),
      refusal: () => {
        commonProvider().presentToast('No Booking Found');
        this.answered = true;
      },
      success: (response) => {
        this.bookings = listOf(response.data);
        this.answered = true;
      },
    });
  }

  /** Opens the booking as a receipt; closing it is no entry, so the list stays as it is. */
  async successbooking(booking: ServiceRecord): Promise<void> {
    await navigation.modal(Screens.SuccessModalPage, {
      data: booking,
      book_date: booking.booking_date,
      book_time: booking.booking_times,
      transaction_id: booking.transaction_id,
      end_time: booking.end_times,
      total_price: booking.service_price,
    });
  }

  async showConfirm(id: unknown): Promise<void> {
    const feedback = commonProvider();
    const choice = await feedback.alert({
      message: 'Do you really wants to cancel your Booking?',
      buttons: [
        { text: 'Disagree', role: 'cancel' },
        { text: 'Agree', role: 'confirm' },
      ],
    });
    if (choice.role !== 'confirm') return;
    const request = new ApiRequest();
    request.booking_id = id as ApiRequest['booking_id'];
    await handleOutcome('toastOfField', () => authProvider().cancel_booking(request), {
      field: 'msg',
      success: async () => {
        // The toast comes after the new screen is in, or the screen change would close it.
        await navigation.reload(this);
        feedback.presentToast('Booking Cancelled Successfully');
      },
      refusal: () => this.resend(id),
    });
  }

  /** The reason dialog; the text is sent as typed, an empty one too. */
  async resend(id: unknown): Promise<void> {
    const feedback = commonProvider();
    const choice = await feedback.alert({
      message: 'Enter a valid reason for your booking cancellation.',
      inputs: [{ name: 'reason', type: 'text', placeholder: 'Reason' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm' },
      ],
    });
    if (choice.role !== 'confirm') return;
    const values = (choice.values ?? {}) as { reason?: unknown };
    const request = new ApiRequest();
    request.booking_id = id as ApiRequest['booking_id'];
    request.reason = typeof values.reason === 'string' ? values.reason : '';
    await handleOutcome('loaderThenToastOfField', () => authProvider().cancel_reason(request), {
      field: 'msg',
      success: 'Cancel Request Sent Successfully',
      refusal: 'Cancel Request Unsuccessful',
    });
  }

  /** The Home tab, from the empty list's action. */
  explore(): Promise<void> {
    return navigation.selectTab(this, 'home');
  }

  override render() {
    return bookinglistsView(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-bookinglists': BookinglistsPage;
  }
}
