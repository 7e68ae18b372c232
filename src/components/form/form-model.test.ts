/*
 * Drives the form model directly, with no screen around it. Values go in through set, which
 * re-runs the control's checks and then those of any control waiting on it, and the tests read the
 * resulting error keys. Single checks come first, then the password comparison that links two
 * controls, and last the form's own validity, submitted flag and change callback.
 */
import { describe, expect, it } from 'vitest';
import { Form, compare, pattern, required } from './form-model';

/**
 * At least three characters must follow the @, one for each part of the expression's tail, which
 * is why "a@abc" passes and "a@ab" does not.
 */
const EMAIL = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/**
 * Returns a new form at each call, since controls keep their values, errors and waiting partners.
 * The e-mail has no required check, so leaving it out is no error.
 */
function signupLike() {
  return new Form({
    phone: [required(), pattern('^[0-9]{10}$')],
    email: [pattern(EMAIL)],
    password: [required()],
    confirmPassword: [required(), compare('password')],
  });
}

describe('a control', () => {
  it('starts absent, is absent-or-empty for required, and tells an emptied value from a never-touched one', () => {
    const form = signupLike();
    expect(form.controls.email.value).toBeNull();
    // The error is there before any input because the constructor validates every control; screens
    // hold the message back with the submitted flag.
    expect(form.controls.phone.errors).toEqual(['required']);
    form.set('email', 'a');
    form.set('email', '');
    expect(form.controls.email.value).toBe('');
    expect(form.controls.email.errors).toEqual([]);
  });

  it.each([
    ['', ['required']],
    ['   ', []], // blanks count as characters
    ['ab', []],
  ])('required on %j gives %j', (value, errors) => {
    const form = new Form({ x: [required()] });
    form.set('x', value);
    expect(form.controls.x.errors).toEqual(errors);
  });

  it.each([
    ['0123456789', true],
    ['012345678', false],
    ['01234567890', false],
    ['01234 6789', false],
    ['x0123456789', false],
    ['', true], // empty passes; required reports it
  ])('the phone pattern on %j passes: %s', (value, passes) => {
    const form = new Form({ phone: [pattern('^[0-9]{10}$')] });
    form.set('phone', value);
    expect(form.controls.phone.hasError('pattern')).toBe(!passes);
  });

  it.each([
    ['a@abc', true], // the "." between the domain groups is any character
    ['a@ab', false],
    ['first.last+tag@mail.example.com', true],
    ['no-at-sign.com', false],
    ['a b@abc.com', false],
  ])('the e-mail pattern on %j passes: %s', (value, passes) => {
    const form = signupLike();
    form.set('email', value);
    expect(form.controls.email.invalid).toBe(!passes);
  });

  it('matches an unanchored pattern over the whole value', () => {
    const form = new Form({ code: [pattern('[0-9]{4}')] });
    // "12345" contains four digits in a row, so a plain search would accept it; the check wraps
    // the expression in ^(?:...)$ and refuses the fifth digit.
    form.set('code', '12345');
    expect(form.controls.code.errors).toEqual(['pattern']);
    form.set('code', '1234');
    expect(form.controls.code.errors).toEqual([]);
  });
});

describe('the confirmation check', () => {
  it('follows both fields: the mismatch comes and goes as either is edited', () => {
    const form = signupLike();
    const confirm = form.controls.confirmPassword;
    form.set('password', 'Secret&1');
    form.set('confirmPassword', 'Secret&1');
    expect(confirm.errors).toEqual([]);
    // Only the password changes here. The confirmation is validated again because its last compare
    // run put it on the password's waiting list, and that new run puts it there once more.
    form.set('password', 'Secret&12');
    expect(confirm.errors).toEqual(['compare']);
    form.set('password', 'Secret&1');
    expect(confirm.errors).toEqual([]);
    form.set('confirmPassword', 'Secret&');
    expect(confirm.errors).toEqual(['compare']);
    // keeps following after many rounds
    for (const value of ['a', 'b', 'Secret&']) form.set('password', value);
    // The list is emptied at each password change, so a confirmation that failed to sign up again
    // would still show the mismatch from "a".
    expect(confirm.errors).toEqual([]);
  });

  it('counts letter case and blanks, and an empty password as different', () => {
    const form = signupLike();
    // The password is still null at this point, and compare treats an absent partner as a
    // difference.
    form.set('confirmPassword', 'abc');
    expect(form.controls.password.errors).toEqual(['required']);
    expect(form.controls.confirmPassword.errors).toEqual(['compare']);
    form.set('password', 'ABC');
    expect(form.controls.confirmPassword.errors).toEqual(['compare']);
    form.set('password', 'abc ');
    expect(form.controls.confirmPassword.errors).toEqual(['compare']);
    form.set('password', 'abc');
    expect(form.controls.confirmPassword.errors).toEqual([]);
  });

  it('leaves an empty confirmation to required', () => {
    const form = signupLike();
    form.set('password', 'abc');
    // compare returns early on an empty value, so the customer sees one message and not two.
    form.set('confirmPassword', '');
    expect(form.controls.confirmPassword.errors).toEqual(['required']);
  });
});

describe('the form', () => {
  it('is valid only when every control is, and submit switches messages on for good', () => {
    const changes: number[] = [];
    const form = new Form({ a: [required()], b: [pattern('x')] }, () => changes.push(1));
    expect(form.submitted).toBe(false);
    expect(form.submit()).toBe(false);
    expect(form.submitted).toBe(true);
    form.set('a', 'v');
    // Valid although b was never touched: pattern passes an absent value, and only "y" below
    // breaks it.
    expect(form.submit()).toBe(true);
    form.set('b', 'y');
    expect(form.valid).toBe(false);
    expect(form.submitted).toBe(true);
    // Two submits and two sets, each calling the callback once, whether or not the form was valid.
    expect(changes.length).toBe(4);
  });
});
