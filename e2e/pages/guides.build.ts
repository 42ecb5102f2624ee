// Builds the guides' test page into .tmp/ (never dist/) with the app's own build settings.
import path from 'node:path';
import { buildTestPage } from '../harness';

export const GUIDES_PAGE_DIR = path.resolve('.tmp/guides-page');

export function buildGuidesPage(outDir = GUIDES_PAGE_DIR): Promise<string> {
  return buildTestPage('guides', outDir);
}
