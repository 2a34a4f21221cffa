import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../res/app.css';
import { installDesignScale } from '../common/designScale';
import { AppStartup } from './AppStartup';

/** Starts the app: the toolkit, the design scale, the start-up sequence, then `root` drawn into the page. */
export function bootstrap(root: ReactNode, afterRender?: () => void): void {
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  installDesignScale();
  void AppStartup.init(() => {
    createRoot(document.getElementById('root')!).render(root);
    afterRender?.();
  });
}
