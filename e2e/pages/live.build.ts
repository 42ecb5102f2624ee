// Builds the Live screen's test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { buildTestPage } from '../harness';

export const LIVE_PAGE_DIR = path.resolve('.tmp/live-page');

export function buildLivePage(outDir = LIVE_PAGE_DIR): Promise<string> {
  return buildTestPage('live', outDir);
}
