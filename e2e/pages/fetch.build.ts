// Builds the fetch layer's test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { buildTestPage } from '../harness';

export const FETCH_PAGE_DIR = path.resolve('.tmp/fetch-page');

export function buildFetchPage(outDir = FETCH_PAGE_DIR): Promise<string> {
  return buildTestPage('fetch', outDir);
}
