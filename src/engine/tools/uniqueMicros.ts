import { clock } from '../../core/clock';

let last = 0;

/**
 * The current time in microseconds, strictly increasing within the run: two
 * calls in the same microsecond still give two values, so ids made from it
 * never collide.
 */
export function uniqueMicros(): number {
  const now = Math.floor(clock.now() * 1000);
  last = now > last ? now : last + 1;
  return last;
}
