// Builds the guide reader's test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { buildTestPage } from '../harness';

export const GUIDE_READER_PAGE_DIR = path.resolve('.tmp/guide-reader-page');

export function buildGuideReaderPage(outDir = GUIDE_READER_PAGE_DIR): Promise<string> {
  return buildTestPage('guideReader', outDir);
}
