import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// The design tokens come before every stylesheet of the app's own, which use them.
import './styles/tokens.css';
import './theme.css';
import { setUpToolkit } from './app/toolkit';
import './app/app-shell';
import { installTestHooks } from './app/test-hooks';
import { nextTask } from './app/next-task';

setUpToolkit();
// Installed before the shell exists, so a browser test finds them on any screen it waits for.
// Other builds drop the call, and with it the module.
if (import.meta.env.MODE === 'test') installTestHooks();
// The shell draws in a task of its own, after the one that ran the start-up code: together they
// held the page too long for a tap on a slow phone.
void nextTask(true).then(() => document.body.append(document.createElement('app-shell')));
