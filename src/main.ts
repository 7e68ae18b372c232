import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/flex-utils.css';
import './theme.css';
import { setUpToolkit } from './app/toolkit';
import './app/app-shell';

setUpToolkit();
if (import.meta.env.MODE === 'test') {
  void import('./app/test-hooks').then((hooks) => hooks.installTestHooks());
}
document.body.append(document.createElement('app-shell'));
