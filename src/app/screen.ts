import { LitElement } from 'lit';

/**
 * The base of every screen. A screen renders into its own element (light DOM), so the toolkit's
 * header and content are its direct children and transitions and the back button work.
 *
 * A screen works at two points: `onCreate` (once, before the first render; navigation parameters
 * have arrived as properties by then) and `onEnter` (first display, return by back, re-selection
 * of its tab), which the navigation model delivers exactly once per entry.
 */
export abstract class Screen extends LitElement {
  private created = false;
  private entered = false;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => this.enter());
    this.addEventListener('ionViewWillLeave', () => this.leave());
  }

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.created) {
      this.created = true;
      this.classList.add('ion-page');
      void this.onCreate();
    }
    super.connectedCallback();
  }

  /** Delivers an entry unless the screen is already entered (the toolkit and tabs both report). */
  enter(): void {
    if (this.entered) return;
    this.entered = true;
    void this.onEnter();
  }

  leave(): void {
    this.entered = false;
  }

  protected onCreate(): void | Promise<void> {}

  protected onEnter(): void | Promise<void> {}
}
