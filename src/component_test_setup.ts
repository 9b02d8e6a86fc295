// Component tests start the way the app does: Ionic's stylesheet and the
// theme in place, and every Ionic element defined, as before a page renders.
import '@ionic/core/css/core.css';
import './theme/app.css';
import { KTheme } from './theme/app_theme';
import { installTheme } from './theme/install_theme';
import { defineEveryIonic } from './widgets/ionic';

installTheme(KTheme.build());
await defineEveryIonic();
