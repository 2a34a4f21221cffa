import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './res/app.css';
import { installDesignScale } from './common/ScreenUtil';
import { MyApp } from './MyApp';
import { SpUtil } from './tool/SpUtil';

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
installDesignScale();

async function main() {
  await SpUtil.init();
  if (location.search.includes('e2e-db')) void import('./database/e2eHook').then((m) => m.installHook());
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
