import { bootstrap } from './index/bootstrap';
import { MyApp } from './MyApp';

bootstrap(<MyApp />);
