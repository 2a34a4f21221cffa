import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './res/app.css';
import { Global } from './common/Global';
import { installDesignScale } from './common/ScreenUtil';
import { MyApp } from './MyApp';

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
installDesignScale();

void Global.init(() => {
  if (location.search.includes('e2e-db')) void import('./database/e2eHook').then((m) => m.installHook());
  createRoot(document.getElementById('root')!).render(<MyApp />);
});
