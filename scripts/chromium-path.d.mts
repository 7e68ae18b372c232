/**
 * Types the Chromium helpers; both throw when no executable is found.
 */
export function findChromium(): string;
export function chromiumLaunchOptions(): { executablePath: string; args: string[] };
