// Builds the guides' test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { build } from 'vite';

export const GUIDES_PAGE_DIR = path.resolve('.tmp/guides-page');

export async function buildGuidesPage(outDir = GUIDES_PAGE_DIR): Promise<string> {
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('e2e/pages'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.resolve('e2e/pages/guides.html') } },
  });
  return outDir;
}
