/** What listening offers the other features: its controller and the views the reader and the store front show. */
export { ListenController, PlayerPlayState, type TtsState } from './ListenController';
export { ListenHomeSheet } from './ListenHomeSheet';
export { ListenMiniPlayerLayer } from './ListenMiniPlayerLayer';
export { ListenStartView } from './ListenStartView';
export { ListenStopView } from './ListenStopView';
