import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import {
  type BuildEnv,
  releaseKeys,
  releaseMarker,
  releaseProblems,
  releaseRefusal,
} from './scripts/releaseCheck.ts';

/** The browser tests' build starts from their own entry, so the app's build never holds test pages or hooks. */
function testEntry(): Plugin {
  return {
    name: 'test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/main.tsx', '/e2e/app/main.tsx'),
    },
  };
}

/** Writes brotli and gzip copies of the hashed assets next to them, for the service to send as they are. */
function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle() {
      const dir = resolve(config.root, config.build.outDir, config.build.assetsDir);
      for (const name of readdirSync(dir)) {
        if (!/\.(js|css|svg|json|wasm)$/.test(name)) continue;
        const body = readFileSync(join(dir, name));
        if (body.length < 1024) continue;
        writeFileSync(
          join(dir, `${name}.br`),
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
        );
        writeFileSync(join(dir, `${name}.gz`), gzipSync(body, { level: 9 }));
      }
    },
  };
}

/**
 * The phone build ("--mode release"): refused unless its settings are fit for a
 * phone, and marked in its output, which the Capacitor CLI asks for before it copies it.
 */
function releaseBuild(env: BuildEnv): Plugin {
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    console.error(releaseRefusal(problems));
    process.exit(1);
  }
  return {
    name: 'release-build',
    apply: 'build',
    generateBundle() {
      const kept = Object.fromEntries(releaseKeys.map((k) => [k, env[k] ?? '']));
      this.emitFile({ type: 'asset', fileName: releaseMarker, source: `${JSON.stringify(kept)}\n` });
    },
  };
}

function plugins(mode: string): PluginOption[] {
  if (mode === 'e2e') return [react(), testEntry(), precompress()];
  if (mode === 'release')
    return [react(), precompress(), releaseBuild(loadEnv(mode, process.cwd(), 'VITE_'))];
  return [react(), precompress()];
}

export default defineConfig(({ mode }) => ({
  plugins: plugins(mode),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: {
      // Ionic's component modules only define their element when asked to; without this every
      // component would be kept, used or not.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      output: {
        // The toolkit changes less often than the app: own chunks, cached across releases. Ionic's
        // component modules are left to the bundler, so each rides with the pages that use it: a
        // group would take them all, as Ionic React's one module imports every one of them.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            {
              name: 'router',
              test: /[\\/]node_modules[\\/](react-router|react-router-dom|@remix-run[\\/]router)[\\/]/,
              priority: 1,
            },
            { name: 'ionicons', test: /[\\/]node_modules[\\/]ionicons[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/file', '/files', '/resolve', '/source-site'].map((p) => [
        p,
        { target: 'http://127.0.0.1:8787', ws: p === '/api' },
      ]),
    ),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
}));
