/*
 * Sets up the Vite build and the Vitest projects for a React Native app that runs on the web. One
 * build number feeds both the `__BUILD__` constant and the emitted build.json.
 */
import { defineConfig } from 'vitest/config';

/**
 * Order matters, since the first match wins: './x' resolves to x.web.tsx before x.tsx.
 */
const extensions = ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

const BUILD = process.env.LUMEKA_BUILD ?? '1';

export default defineConfig({
  plugins: [
    {
      // The server answers /version.json with the build number of the app it serves.
      name: 'lumeka-build-file',
      apply: 'build',
      generateBundle() {
        // With LUMEKA_BUILD=42 the file holds the number 42, while `__BUILD__` is the string "42";
        // non-numeric text would be written as null.
        this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ build: Number(BUILD) }) });
      },
    },
  ],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  define: {
    __BUILD__: JSON.stringify(BUILD),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // react-native-web marks its modules 'use client', which means nothing to a browser bundle.
      onLog(level, log, handler) {
        // Returning without calling handler drops the message; other logs must be passed on or
        // they vanish too.
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
  test: {
    server: { deps: { inline: ['react-native-web'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['core/**/*.test.ts', 'app/state/**/*.test.ts', 'app/platform/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
      { extends: true, test: { name: 'dom', include: ['app/ui/**/*.test.{ts,tsx}'], environment: 'jsdom' } },
    ],
  },
});
