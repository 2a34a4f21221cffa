import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer, type DemoServer } from '../../server/app';
import type { Control } from '../../server/control';
import { settings } from '../common/settings';
import { resetRegistry } from '../core/registry';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { Global } from '../util/Global';

export interface DemoServiceOptions {
  /** Runs on the built server before it listens: routes and hooks only this test needs. */
  prepare?: (demo: DemoServer) => void | Promise<void>;
  /**
   * Point the app's requests at the service during each test ("http" scheme and
   * `Global.apiHost`), restored afterwards. Off for tests that address it by full URL
   * or that settle the host themselves.
   */
  pointApp?: boolean;
}

/** The running service; read its fields inside hooks and tests, not at import time. */
export interface DemoService {
  readonly demo: DemoServer;
  readonly app: FastifyInstance;
  readonly control: Control;
  /** "127.0.0.1:port", the form `Global.apiHost` takes. */
  readonly host: string;
  /** "http://127.0.0.1:port". */
  readonly base: string;
}

/**
 * Starts the demo service in-process on a free port for the calling file (or describe block)
 * and gives each test a clean start: no faults or logged requests, no controllers, an empty
 * key-value store.
 */
export function withDemoService(options: DemoServiceOptions = {}): DemoService {
  const { prepare, pointApp = true } = options;
  let demo: DemoServer | undefined;
  let host = '';
  const scheme = settings.apiScheme;

  const running = (): DemoServer => {
    if (!demo) throw new Error('the demo service is not running yet');
    return demo;
  };

  beforeAll(async () => {
    const started = await buildServer({ control: true });
    await prepare?.(started);
    await started.app.listen({ port: 0, host: '127.0.0.1' });
    host = `127.0.0.1:${(started.app.server.address() as AddressInfo).port}`;
    demo = started;
  });

  afterAll(async () => {
    if (!demo) return;
    // Requests still held by a delay fault would keep the close waiting.
    demo.app.server.closeAllConnections();
    await demo.app.close();
    demo = undefined;
  });

  beforeEach(async () => {
    running().control.reset();
    resetRegistry();
    await KeyValueStore.init(new MemoryBackend());
    if (pointApp) {
      settings.apiScheme = 'http';
      Global.apiHost = host;
    }
  });

  afterEach(() => {
    if (!pointApp) return;
    settings.apiScheme = scheme;
    Global.apiHost = '';
  });

  return {
    get demo() {
      return running();
    },
    get app() {
      return running().app;
    },
    get control() {
      return running().control;
    },
    get host() {
      return host;
    },
    get base() {
      return `http://${host}`;
    },
  };
}
