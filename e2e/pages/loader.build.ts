// Builds the loader's test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { buildTestPage } from '../harness';

export const LOADER_PAGE_DIR = path.resolve('.tmp/loader-page');

export function buildLoaderPage(outDir = LOADER_PAGE_DIR): Promise<string> {
  return buildTestPage('loader', outDir);
}
