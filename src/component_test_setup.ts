// Component tests start the way the app does: Ionic's stylesheet and the
// theme in place.
import '@ionic/core/css/core.css';
import './theme/app.css';
import { KTheme } from './theme/app_theme';
import { installTheme } from './theme/install_theme';

installTheme(KTheme.build());
