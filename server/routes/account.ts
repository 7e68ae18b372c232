/*
 * Registers the HTTP routes for sign-up, phone verification, login, password reset, password
 * change and profile data, and shapes their answers. A sign-up waits as a registration tied to the
 * client that made it until the right code turns it into a customer row; login then works on that
 * row. A forgotten password takes three calls in order: request a passcode, verify it, set the new
 * password, with the permission for the last one kept on the customer row. The client's identity
 * links these steps and selects the bucket in which guesses and passcodes are counted.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { profilePicture, type Context } from '../context';
import { knownCustomer, NO_PROFILE } from '../customers';
import { ok, refuse, Refusal } from '../envelope';
import type { Bucket, CodeCheck, CodePurpose, CustomerRow } from '../repos/accounts';
import { checkEmail, checkGender, checkName, checkPassword, checkPhone } from '../rules';
import { Id, NoData, optional, orNull, postOp, getOp, Text, type Api } from '../validation';

const NO_ACCOUNT = 'No account is registered with this phone number';
const ALREADY_REGISTERED = 'This phone number is already registered; please sign in';
const ALREADY_VERIFIED = 'This phone number is already verified; please sign in';
/**
 * Given in two cases at login: the phone has no customer row but this client's sign-up is waiting,
 * or the row exists unverified and the password was right.
 */
const VERIFY_FIRST = 'Please verify your phone number before signing in';
/** Verification and "Resend OTP" belong to the phone that signed up. */
const NO_SIGN_UP = 'No sign-up of this phone number is waiting on this phone; please sign up again';

/**
 * Excluding 'ok' from the key type makes the compiler demand a text for every failing outcome, so
 * a new CodeCheck value cannot go without one. Hitting the wrong-code limit is not among them,
 * since checkCode reports that by throwing.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: 'No code is waiting for this phone number; please ask for a new one',
  expired: 'This code has expired; please ask for a new one',
  wrong: 'The code is not correct',
};

/** The customer's profile as the profile screens show it. */
export const Profile = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  gender: Type.String(),
  event_category_image: Type.String(),
});

const SignedIn = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  phone: Type.String(),
});

export function accountRoutes(app: Api, ctx: Context): void {
  const { accounts, clients, db, outbox, writes } = ctx;

  // The ten minutes in both texts restate CODE_LIFETIME_MS, which sets the stored expiry; change
  // them together. Callers store the code first, so the phone is not sent one that checkCode
  // cannot find.
  function sendCode(phone: string, purpose: CodePurpose, code: string): void {
    const text =
      purpose === 'verify'
        ? `Your Bellvane verification code is ${code}. It is valid for 10 minutes.`
        : `Your Bellvane passcode to reset your password is ${code}. It is valid for 10 minutes.`;
    outbox.send(phone, text, code);
  }

  /** A client that signed in as the customer before counts its guesses apart; everyone else shares ''. */
  function bucketOf(req: FastifyRequest, customer: CustomerRow): Bucket {
    const client = clients.clientOf(req);
    // The result becomes part of the counter keys, so strangers who use up the guesses in '' do
    // not lock out a client with its own bucket. A request without a client also falls into ''.
    return client && clients.isKnown(client, customer.id) ? client : '';
  }

  app.post(
    '/register_customer',
    postOp(
      { first_name: Text, email: Text, phone: Text, last_name: Text, gender: Text, password: Text },
      orNull(Type.Object({ phone: Type.String() })),
    ),
    async (req, reply) => {
      const b = req.body;
      const email = optional(b.email);
      // The chain stops at the first problem, so the order of the checks decides which single
      // message the customer sees when several fields are bad.
      const problem =
        checkName('First name', b.first_name) ??
        checkName('Last name', b.last_name) ??
        checkGender(b.gender) ??
        checkPhone(b.phone) ??
        checkEmail(email) ??
        checkPassword(b.password);
      if (problem) return refuse(problem);
      // An unverified customer row does not stop a sign-up: completeSignUp later overwrites that
      // row's details and marks it verified.
      if (accounts.byPhone(b.phone)?.verified) return refuse(ALREADY_REGISTERED);
      // Checked before the hash and counted with the write, so that sign-ups sent at once are too.
      const signUp = [
        [writes.rules.signUpOfPhone, b.phone],
        [writes.rules.signUpFromAddress, req.ip],
      ] as const;
      writes.check(signUp);

      // Every limit before the hash: a refused sign-up costs no hashing.
      const release = accounts.reserveCode(b.phone, 'verify', '');
      // Drawn from 0 to 999999 and padded to six digits, so 42 becomes 000042; the code must stay
      // a string to keep its zeros.
      const code = accounts.newCode();
      try {
        const password_hash = await accounts.hash(b.password);
        // Checked again: the phone may have been verified while the password was hashed.
        if (accounts.byPhone(b.phone)?.verified) throw new Refusal(ALREADY_REGISTERED);
        const registration = {
          first_name: b.first_name.trim(),
          last_name: b.last_name.trim(),
          email,
          gender: b.gender,
          phone: b.phone,
          password_hash,
        };
        // This client's own sign-up of the phone; another client's stays as it was.
        const client = clients.device(req, reply);
        // Registration and code are written in one transaction inside register, so a failure
        // leaves neither behind and falls through to the catch below.
        writes.counted(signUp, () => {
          accounts.register(registration, client, code);
          return true;
        });
      } catch (error) {
        // No code went out, so the phone gets its count back. This covers a full hash line, a
        // failed write and the second verified check, which throws instead of returning so that it
        // passes through here.
        release();
        throw error;
      }
      sendCode(b.phone, 'verify', code);
      return ok('Signup successful. We have sent a verification code to your phone.', { phone: b.phone });
    },
  );

  app.post('/mobile_verification', postOp({ phone: Text, user_otp: Text }, NoData), async (req) => {
    const b = req.body;
    if (accounts.byPhone(b.phone)?.verified) return refuse(ALREADY_VERIFIED);
    const client = clients.clientOf(req);
    const registration = accounts.registrationOf(b.phone, client);
    if (!registration || !client) return refuse(NO_SIGN_UP);
    // The holder is the client, so a code sent for another client's sign-up does not match. Wrong
    // guesses still add up per phone across clients, because the counter key for 'verify' leaves
    // the bucket out.
    const check = accounts.checkCode(b.phone, 'verify', client, '', b.user_otp);
    if (check !== 'ok') return refuse(CODE_REFUSALS[check]);
    // Also deletes the phone's registrations and sign-up codes, so the same code cannot be used
    // twice. The result is undefined if the customer row is already verified when the write runs.
    const id = accounts.completeSignUp(registration);
    if (id === undefined) return refuse(ALREADY_VERIFIED);
    // The code proved the phone on this client: it counts as the customer's own from now on.
    clients.markKnown(client, id);
    return ok('Your phone number is verified. Please sign in.', null);
  });

  app.post('/resend_otp', postOp({ phone: Text }, NoData), async (req) => {
    const { phone } = req.body;
    if (accounts.byPhone(phone)?.verified) return refuse(ALREADY_VERIFIED);
    const client = clients.clientOf(req);
    if (!client || !accounts.registrationOf(phone, client)) return refuse(NO_SIGN_UP);
    // Uses the same counter key as the sign-up's first code, so first codes and resends share one
    // hourly allowance per phone.
    accounts.reserveCode(phone, 'verify', '');
    const code = accounts.newCode();
    // Replaces the earlier code at once, so an older message stops working. The code gets a fresh
    // ten minutes, but the registration's day still runs from when it was made.
    accounts.storeCode(phone, 'verify', client, code);
    sendCode(phone, 'verify', code);
    return ok('We have sent a new code to your phone', null);
  });

  app.post(
    '/customer_login',
    postOp({ phone: Text, password: Text }, orNull(SignedIn)),
    async (req, reply) => {
      const b = req.body;
      const customer = accounts.byPhone(b.phone);
      if (!customer) {
        // This client's own sign-up, not verified yet.
        if (accounts.registrationOf(b.phone, clients.clientOf(req))) return refuse(VERIFY_FIRST);
        return refuse(NO_ACCOUNT);
      }
      // The attempt is counted before hashing and taken back if the password is right or the
      // hashing fails. At the limit this throws, so the text below is for a checked, wrong
      // password.
      if (!(await accounts.checkPassword(customer, b.password, bucketOf(req, customer))))
        return refuse('The password is not correct');
      // Tested after the password, so an existing account's unverified state is told only to
      // someone who knows its password.
      if (!customer.verified) return refuse(VERIFY_FIRST);
      clients.signIn(req, reply, customer.id);
      return ok('Login successful', {
        id: customer.id,
        first_name: customer.first_name,
        last_name: customer.last_name,
        phone: customer.phone,
      });
    },
  );

  app.post('/customer_forgot_password', postOp({ phone: Text }, NoData), async (req) => {
    const { phone } = req.body;
    const customer = accounts.byPhone(phone);
    if (!customer) return refuse(NO_ACCOUNT);
    const bucket = bucketOf(req, customer);
    // Counted per phone and bucket, so strangers' requests do not use up the allowance of a client
    // the customer signed in on.
    accounts.reserveCode(phone, 'reset', bucket);
    const code = accounts.newCode();
    // A stranger's request replaces only the strangers' passcode, never the one a known client asked for.
    accounts.storeCode(phone, 'reset', bucket, code);
    sendCode(phone, 'reset', code);
    return ok('We have sent a passcode to your phone', null);
  });

  app.post(
    '/customer_forgot_password_verify',
    postOp({ phone: Text, passcode: Text }, NoData),
    async (req, reply) => {
      const b = req.body;
      const customer = accounts.byPhone(b.phone);
      if (!customer) return refuse(NO_ACCOUNT);
      const bucket = bucketOf(req, customer);
      // The bucket serves twice, as the code's holder and as the guess counter's key. It must
      // equal the bucket of the request step: a passcode stored under '' is not found, and gives
      // 'none', once the client has a bucket of its own.
      const check = accounts.checkCode(b.phone, 'reset', bucket, bucket, b.passcode);
      if (check !== 'ok') return refuse(CODE_REFUSALS[check]);
      // The reset that follows is allowed to this client only.
      accounts.allowReset(customer, clients.device(req, reply), bucket);
      return ok('Passcode verified; please choose a new password', null);
    },
  );

  app.post(
    '/customer_forgot_password_reset',
    postOp({ phone: Text, new_password: Text, confirm_password: Text }, NoData),
    async (req) => {
      const b = req.body;
      const customer = accounts.byPhone(b.phone);
      if (!customer) return refuse(NO_ACCOUNT);
      const client = clients.clientOf(req);
      // Holds for 15 minutes after the passcode, and for the client recorded then. The refusals
      // below leave the permission in place, so a mistyped confirmation can be corrected without a
      // new passcode; completeReset ends it.
      if (!accounts.resetAllowed(customer, client))
        return refuse('Please verify the passcode sent to your phone first');
      if (b.new_password !== b.confirm_password)
        return refuse('The new password and its confirmation do not match');
      const problem = checkPassword(b.new_password, 'New password');
      if (problem) return refuse(problem);
      const hash = await accounts.hash(b.new_password);
      // The hash is awaited beforehand because the transaction's callback runs synchronously.
      // Password, sessions and known client then change together or not at all.
      db.transaction(() => {
        accounts.completeReset(customer, hash);
        // Whoever knew the old password is signed out; this client proved the phone.
        clients.endOtherSessions(req, customer.id);
        // The client cannot be undefined here, since resetAllowed returns false without one.
        clients.markKnown(client!, customer.id);
      })();
      return ok('Password updated successfully', null);
    },
  );

  app.post(
    '/customer_change_password',
    postOp({ id: Id, old_password: Text, new_password: Text, confirm_password: Text }, NoData),
    async (req) => {
      const b = req.body;
      const customer = knownCustomer(ctx, req, b.id);
      // Comes before the checks of the new password, so a wrong current password is counted and
      // reported first, whatever else is wrong with the request.
      if (!(await accounts.checkPassword(customer, b.old_password, bucketOf(req, customer)))) {
        return refuse('The current password is not correct');
      }
      if (b.new_password !== b.confirm_password)
        return refuse('The new password and its confirmation do not match');
      const problem = checkPassword(b.new_password, 'New password');
      if (problem) return refuse(problem);
      const hash = await accounts.hash(b.new_password);
      // Unlike completeReset, setPassword touches neither the verified flag nor a pending reset
      // permission.
      db.transaction(() => {
        accounts.setPassword(customer, hash);
        // The other phones signed in with the old password sign in again; this one stays.
        clients.endOtherSessions(req, customer.id);
      })();
      return ok('Password changed successfully', null);
    },
  );

  app.get('/customer_profile', getOp({ customer_id: Id }, orNull(Profile)), async (req) => {
    const { customer_id } = req.query;
    const customer = knownCustomer(ctx, req, customer_id, { refusal: NO_PROFILE });
    return ok('Profile found', profileRecord(customer, profilePicture(req, customer.picture)));
  });

  app.post(
    '/customer_update_profile_details',
    postOp({ first_name: Text, last_name: Text, customer_id: Id }, NoData),
    async (req) => {
      const b = req.body;
      const customer = knownCustomer(ctx, req, b.customer_id, { refusal: NO_PROFILE });
      const problem = checkName('First name', b.first_name) ?? checkName('Last name', b.last_name);
      if (problem) return refuse(problem);
      // Stores the trimmed names, as sign-up does. The phone is not changeable here; codes and
      // limits are keyed by it.
      accounts.updateNames(customer.id, b.first_name.trim(), b.last_name.trim());
      return ok('Profile updated successfully', null);
    },
  );
}

/**
 * Copies fields one by one so that the password hash and reset columns stay out of the answer. A
 * null email becomes '' because Profile requires a string, and the picture comes ready-made from
 * the caller.
 */
export function profileRecord(customer: CustomerRow, picture: string): Static<typeof Profile> {
  return {
    id: customer.id,
    first_name: customer.first_name,
    last_name: customer.last_name,
    phone: customer.phone,
    email: customer.email ?? '',
    gender: customer.gender,
    event_category_image: picture,
  };
}
