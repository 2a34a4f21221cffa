import { lazy } from 'react';
import { App } from '../../src/App';
import { bootstrap } from '../../src/index/bootstrap';
import { installHook } from './dbHook';

/** The app as the browser tests see it: the real app, plus pages that show one view on its own, and the database hook. */
const testPages = [
  { path: '/__overlay-test', component: lazy(() => import('./OverlayTestPage')) },
  { path: '/__curl-test', component: lazy(() => import('./CurlTestPage')) },
  { path: '/__paged-test', component: lazy(() => import('./PagedTestPage')) },
  { path: '/__source-test', component: lazy(() => import('./SourceBookTestPage')) },
  { path: '/__engine-detail', component: lazy(() => import('./EngineDetailTestPage')) },
  { path: '/__web-test', component: lazy(() => import('./WebTestPage')) },
  { path: '/__listen-catalog', component: lazy(() => import('./ListenCatalogTestPage')) },
];

bootstrap(<App extraRoutes={testPages} />, () => void installHook());
