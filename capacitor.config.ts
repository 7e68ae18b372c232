/**
 * The native shells' settings (Android and iOS, made with the Capacitor CLI; see README). Written
 * as a plain object so the project needs no Capacitor CLI to build or test: the CLI reads it.
 */
const config = {
  appId: 'app.bellvane.customer',
  appName: 'Bellvane',
  webDir: 'dist',
  android: {
    // The app talks to the service over HTTPS in a release; the demo service on a LAN is http.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the platform's own HTTP stack, so the browser's cross-origin rules do
    // not apply between the app's local origin and the service; fetch and FormData uploads are
    // patched transparently.
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
  },
};

export default config;
