// Builds the guide reader's test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { build } from 'vite';

export const GUIDE_READER_PAGE_DIR = path.resolve('.tmp/guide-reader-page');

export async function buildGuideReaderPage(outDir = GUIDE_READER_PAGE_DIR): Promise<string> {
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('e2e/pages'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.resolve('e2e/pages/guideReader.html') } },
  });
  return outDir;
}
