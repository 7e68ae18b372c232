/** Checks of what customers type; each returns the refusal message, or null when the value is fine. */

export const NAME_LIMIT = 50;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;

/** C0 and C1 controls (NUL, tab, CR, LF, DEL, …) and the Unicode line and paragraph separators. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

export function checkName(label: string, value: string): string | null {
  // Checked before trimming: a name is stored and shown as one line, whatever its ends held.
  if (CONTROL.test(value)) return `${label} must not contain control characters or line breaks`;
  const name = value.trim();
  if (name === '' || name === 'null') return `${label} is required`;
  if (name.length > NAME_LIMIT) return `${label} must be at most ${NAME_LIMIT} characters`;
  return null;
}

/**
 * Nothing is trimmed or stripped: spaces, dashes or a country prefix make the number fail.
 */
export function checkPhone(phone: string): string | null {
  return /^[0-9]{10}$/.test(phone) ? null : 'Phone number must be exactly ten digits';
}

export function checkPassword(password: string, label = 'Password'): string | null {
  // Both limits are inclusive and spaces count, as the password is not trimmed.
  if (password.length < PASSWORD_MIN) return `${label} must be at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `${label} must be at most ${PASSWORD_MAX} characters`;
  return null;
}

export function checkEmail(email: string | null): string | null {
  // The address is optional: null passes, but an empty string fails the pattern below.
  if (email === null) return null;
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    return 'Please enter a valid e-mail address';
  return null;
}

export const GENDERS = ['Male', 'Female'] as const;

export function checkGender(gender: string): string | null {
  return (GENDERS as readonly string[]).includes(gender) ? null : 'Please choose Male or Female as gender';
}
