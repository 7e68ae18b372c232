import { customElement, property, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { messageText } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { todayIso } from '../../components/booking-date';
import { listOf, type ServiceRecord } from '../../components/booking-elements';
import { appointmentView } from './appointment-view';

/** The facility that marks a salon serving at the customer's home: whole name, same case. */
export const HOME_SERVICE = 'Home Service';

/**
 * First booking step: the salon's services to add, service at the salon or at home, and a date.
 * "next" checks the choices in order and asks the service whether the salon takes that date.
 */
@customElement('page-appointment')
export class AppointmentPage extends Screen {
  /** The salon record, handed on unchanged. */
  @property({ attribute: false }) data: ServiceRecord | undefined;
  /** The salon's facility records. */
  @property({ attribute: false }) amenities: unknown;

  @state() services: ServiceRecord[] = [];
  /** Where the services' reply stands: placeholder rows until it comes, our note if it has none. */
  @state() servicesState: 'waiting' | 'none' | 'shown' = 'waiting';
  /** The chosen services in the order added; each entry of `services` at most once. */
  @state() list: ServiceRecord[] = [];
  /** "Service At Home" is offered. */
  show = false;
  /** The chosen-services table shows; once shown it stays. */
  @state() shows = false;
  @state() bookingdate = '';
  @state() service_type: string | undefined;

  protected override onCreate(): void {
    this.show = listOf<{ facility_name?: unknown } | null>(this.amenities).some(
      (facility) => facility?.facility_name === HOME_SERVICE,
    );
    this.bookingdate = todayIso();
    void this.getsalonServiceList();
  }

  async getsalonServiceList(): Promise<void> {
    let state: 'none' | 'shown' = 'shown';
    await handleOutcome('rawBodyInAlert', () => authProvider().getsalonServiceList(this.data?.created_by), {
      refusal: () => {
        commonProvider().presentToast('No Profile Record Found');
        state = 'none';
      },
      success: (response) => {
        this.services = listOf(response.data);
        if (this.services.length === 0) state = 'none';
      },
    });
    this.servicesState = state;
  }

  change(item: ServiceRecord): void {
    if (this.list.includes(item)) return;
    this.list = [...this.list, item];
    this.shows = true;
  }

  /**
   * The remove icon of a chosen service. The name is also the DOM's own `remove()`, which the
   * navigation toolkit may call on a discarded screen: without a service it does just that.
   */
  override remove(item?: ServiceRecord): void {
    if (item === undefined) {
      super.remove();
      return;
    }
    if (!this.list.includes(item)) return;
    this.list = this.list.filter((chosen) => chosen !== item);
  }

  /** "next", and a tap on the salon's name. */
  async settime(): Promise<void> {
    const feedback = commonProvider();
    if (this.list.length === 0) {
      feedback.presentToast('Please Select Atleast One service');
      return;
    }
    if (!this.service_type) {
      feedback.presentToast('Please Select the Service Type');
      return;
    }
    // The choices as they were when "next" was tapped travel on, whatever changes meanwhile.
    const params = {
      data: this.data,
      bookdate: this.bookingdate,
      services: [...this.list],
      serviceType: this.service_type,
    };
    await handleOutcome(
      'toastOfField',
      () => authProvider().date_validation(params.bookdate, this.data?.id),
      {
        field: 'msg',
        refusal: (response) => feedback.presentToast(messageText(response.msg)),
        success: () => navigation.push(this, Screens.SettimePage, params),
      },
    );
  }

  override render() {
    return appointmentView(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-appointment': AppointmentPage;
  }
}
