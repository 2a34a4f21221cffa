import { AppNavigator } from '../../../util/AppNavigator';

/**
 * Back from a page of this folder. A page opened straight from its address
 * has nothing below it, so the shell takes its place instead.
 */
export function leavePage(): void {
  if (AppNavigator.stack.depth > 1) AppNavigator.pop();
  else AppNavigator.pushHome();
}
