// The page's first script, small and loaded beside the app's own code rather than after it: for a
// returning customer it asks for Home's categories, and for the header's logo, while the rest of
// the app is still arriving.
import { signedInCustomer } from './providers/signed-in-customer';
import { sendCategoriesEarly } from './app/first-requests';
import { headerLogo } from './app/logo';

const customer = signedInCustomer();
void customer.start().then(() => {
  if (!customer.signedIn) return;
  sendCategoriesEarly();
  // The header then finds its logo in the cache.
  new Image().src = headerLogo.src;
});
