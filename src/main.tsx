/*
 * Starts the program by handing the root App element to bootstrap.
 */
import { App } from './App';
import { bootstrap } from './index/bootstrap';

bootstrap(<App />);
