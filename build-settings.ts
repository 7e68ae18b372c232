/**
 * How build-time settings become constants in the app. API_URL absent compiles to null (the
 * built-in root applies); present compiles to its text, even when empty.
 */
export function apiUrlDefine(value: string | undefined): string {
  return JSON.stringify(value === undefined ? null : value);
}
