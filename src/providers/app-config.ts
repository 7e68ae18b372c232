import { DEFAULT_API_ROOT } from '../app/deployment';

/** The process environment as the build captured it. */
export type Environment = Readonly<Record<string, string | undefined>>;

const BUILD_ENVIRONMENT: Environment = { API_URL: __API_URL__ ?? undefined };

/** The one setting of the app: the service's API root. Read once, never changed afterwards. */
export class AppConfig {
  readonly apiBaseUrl: string;

  constructor(
    private readonly env: Environment = BUILD_ENVIRONMENT,
    builtInRoot: string = DEFAULT_API_ROOT,
  ) {
    this.apiBaseUrl = this._readString('API_URL', builtInRoot);
  }

  /** The variable's text, even when empty; the default only when the variable is absent. */
  _readString(name: string, defaultText: string): string {
    const value = this.env[name];
    return value === undefined ? defaultText : value;
  }
}

let shared: AppConfig | undefined;

export function appConfig(): AppConfig {
  return (shared ??= new AppConfig());
}
