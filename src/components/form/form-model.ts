/**
 * The form model of every account form screen: named controls whose value is absent (null) until
 * the customer enters something, ordered checks re-run on every change, errors by check key, and
 * the `submitted` flag that switches the message lines on.
 *
 * Absent and empty are kept apart on purpose: a field never touched is sent as "null", one typed
 * into and emptied again as an empty text.
 */

/** A check: its error key, and a test that tells whether the value breaks it. */
export interface Check {
  readonly key: string;
  fails(value: string | null, control: FormControl, form: Form<string>): boolean;
}

/** Fails when the value is absent or has no characters; blanks count as characters. */
export function required(): Check {
  return { key: 'required', fails: (value) => value === null || value.length === 0 };
}

/** Fails when a value of at least one character does not match the whole expression. */
export function pattern(source: string): Check {
  const whole = new RegExp(`^(?:${source})$`);
  return { key: 'pattern', fails: (value) => value !== null && value.length > 0 && !whole.test(value) };
}

/**
 * Fails when a non-empty value differs, character for character, from the partner control's
 * value (an absent or empty partner counts as different). Each run on a non-empty value asks the
 * partner to validate this control again at its next change, so the result follows both fields.
 */
export function compare(partner: string): Check {
  return {
    key: 'compare',
    fails(value, control, form) {
      if (value === null || value.length === 0) return false;
      const other = form.controls[partner];
      if (!other) throw new Error(`no control named ${partner} to compare with`);
      other.validateOnNextChange(control);
      return !other.value || other.value !== value;
    },
  };
}

export class FormControl {
  /** Absent (null) until the customer enters something. */
  value: string | null = null;
  /** The keys of the checks the value breaks, in check order. */
  errors: readonly string[] = [];
  private readonly dependents = new Set<FormControl>();

  constructor(
    readonly name: string,
    private readonly checks: readonly Check[],
    private readonly form: Form<string>,
  ) {}

  get invalid(): boolean {
    return this.errors.length > 0;
  }

  hasError(key: string): boolean {
    return this.errors.includes(key);
  }

  /** A new value: the checks run again, then every control that asked to follow this one. */
  setValue(value: string): void {
    this.value = value;
    this.validate();
    const waiting = [...this.dependents];
    this.dependents.clear();
    for (const dependent of waiting) dependent.validate();
  }

  validate(): void {
    this.errors = this.checks.filter((check) => check.fails(this.value, this, this.form)).map((c) => c.key);
  }

  validateOnNextChange(dependent: FormControl): void {
    this.dependents.add(dependent);
  }
}

export class Form<Name extends string> {
  readonly controls: Readonly<Record<Name, FormControl>>;
  /** False until the first tap on the main button; never reset. */
  submitted = false;

  constructor(
    checks: Readonly<Record<Name, readonly Check[]>>,
    private readonly onChange: () => void = () => undefined,
  ) {
    const controls = {} as Record<Name, FormControl>;
    for (const name of Object.keys(checks) as Name[]) {
      controls[name] = new FormControl(name, checks[name], this);
    }
    this.controls = controls;
    // Validated once every control exists, so a compare check finds a partner declared after it.
    for (const control of Object.values<FormControl>(controls)) control.validate();
  }

  get valid(): boolean {
    return Object.values<FormControl>(this.controls).every((control) => !control.invalid);
  }

  set(name: Name, value: string): void {
    this.controls[name].setValue(value);
    this.onChange();
  }

  /** The main button's first step: messages on from now; tells whether the form may be sent. */
  submit(): boolean {
    this.submitted = true;
    this.onChange();
    return this.valid;
  }
}
