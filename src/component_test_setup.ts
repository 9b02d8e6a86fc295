// Component tests start the way the app does: Ionic set up and the theme in
// place before any page module defines its elements.
import '@ionic/core/css/core.css';
import './theme/app.css';
import { KTheme } from './theme/app_theme';
import { installTheme } from './theme/install_theme';
import { setupIonic } from './widgets/ionic';

setupIonic();
installTheme(KTheme.build());
