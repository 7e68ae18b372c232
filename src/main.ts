import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { setUpToolkit } from './app/toolkit';
import './app/app-shell';
import { installTestHooks } from './app/test-hooks';

setUpToolkit();
// Installed before the shell exists, so a browser test finds them on any screen it waits for.
// Other builds drop the call, and with it the module.
if (import.meta.env.MODE === 'test') installTestHooks();
document.body.append(document.createElement('app-shell'));
