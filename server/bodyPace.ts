import type { IncomingMessage } from 'node:http';

/** How slowly a request body may arrive before its connection is cut. */
export interface BodyPace {
  /** Longest a body may take in all. */
  deadlineMs: number;
  /** Fewest bytes a second a body must bring, over each window. */
  minBytesPerSecond: number;
  windowMs: number;
}

/**
 * A picture of 5 MB over a link of 350 kbit/s fits in the deadline; a body that stalls loses its
 * place within a window.
 */
export const defaultBodyPace: BodyPace = {
  deadlineMs: 120_000,
  minBytesPerSecond: 8 * 1024,
  windowMs: 10_000,
};

/**
 * Calls `tooSlow` once when the body of `req` passes the deadline or brings fewer bytes than the
 * pace asks over a window. Watching ends with the body or the connection. Bytes are counted on the
 * socket, so one watch serves a body being read and a refused one being thrown away.
 */
export function watchBody(req: IncomingMessage, pace: BodyPace, tooSlow: () => void): void {
  if (req.complete) return;
  const socket = req.socket;
  const least = (pace.minBytesPerSecond * pace.windowMs) / 1000;
  let seen = socket.bytesRead;
  const tick = setInterval(() => {
    const now = socket.bytesRead;
    if (now - seen < least) fire();
    seen = now;
  }, pace.windowMs);
  const deadline = setTimeout(() => fire(), pace.deadlineMs);
  tick.unref();
  deadline.unref();
  const stop = () => {
    clearInterval(tick);
    clearTimeout(deadline);
    req.off('end', stop);
    socket.off('close', stop);
  };
  const fire = () => {
    stop();
    if (!req.complete) tooSlow();
  };
  req.once('end', stop);
  socket.once('close', stop);
}

/**
 * Reads and throws away what is left of the body, so that a refusal sent after it reaches the
 * client instead of a reset connection. More than `budget` bytes closes the connection.
 */
export function discardBody(req: IncomingMessage, budget: number): Promise<void> {
  return new Promise((resolve) => {
    if (req.complete) {
      resolve();
      return;
    }
    let n = 0;
    req.on('data', (chunk: Buffer) => {
      n += chunk.length;
      if (n > budget) req.destroy();
    });
    req.once('end', resolve);
    req.once('close', resolve);
  });
}
