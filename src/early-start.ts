// The page's first script, small and loaded beside the app's own code rather than after it. For a
// returning customer it starts Home's categories request, the header's logo and Home's code at
// once, while the rest of the app is still arriving; a signed-out start fetches nothing of Home.
import { signedInHint } from './providers/sign-in-hint';
import { preloadReturningCustomerCode, startReturningCustomer } from './app/first-requests';

const hint = signedInHint();
if (hint) startReturningCustomer();
// Natively there is no answer yet, but the code is local there: it is started anyway, and Home
// sends its own request.
else if (hint === undefined) preloadReturningCustomerCode();
// When it ran, for traces and the browser tests (it is written into the page, so it has no load
// event of its own).
performance.mark('bv-first-script');
