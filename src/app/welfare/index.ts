/** What the welfare offers the other features. */
export { WelfareController } from './WelfareController';
