// The app's production build in a fresh folder, served as the browser tests serve it: by the stand-in,
// on one origin with the render engine, the ad exchange (always an ad) and the analytics collector.
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { staticApp } from '../standin/app-files';
import { createStandin } from '../standin/server';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ProductionApp {
  /** The build's folder; a bench may add pages of its own to it. */
  readonly outDir: string;
  readonly server: Server;
  readonly origin: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the app into a folder named after the bench and serves it on `port`. */
export async function serveProductionApp(name: string, port: number): Promise<ProductionApp> {
  const outDir = await mkdtemp(join(tmpdir(), `valmora-${name}-`));
  const appFiles = staticApp(outDir);
  // The benches' own plain pages (under /__bench/) are no part of the app: served without its policy.
  const benchPages = staticApp(outDir, {});
  const server = createStandin({
    today: '2026-12-19',
    adNofill: 0,
    app: (req, res) => (req.url?.startsWith('/__bench/') ? benchPages : appFiles)(req, res),
  });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(
          error.code === 'EADDRINUSE'
            ? new Error(`port ${port} is in use (VALMORA_BENCH_PORT moves the benches' ports)`)
            : error,
        ),
      );
      server.listen(port, '127.0.0.1', resolve);
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return {
    outDir,
    server,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      server.close();
      server.closeAllConnections();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
