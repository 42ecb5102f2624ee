// A guide's download and reading, as one request: the programmes of an
// XMLTV guide through the guide reader (a worker on the web), with the rules
// of every other request: progress, a silence limit, cancellation, and
// failures as an AppError.
import type { Programme, ProgrammeFilter } from '../../core/index';
import { guideReader, GuideUnreadable } from '../platform/guideReader';
import { checked, failureError, watchedRequest, IDLE_TIMEOUT_MS, type CancelToken } from './fetch';
import { AppError } from './lang';

/**
 * The programmes of the guide at url that pass `filter`, as `parseXmltvAsync` gives them. Fails as
 * `fetchText` does (the silence limit runs until the whole body is in), and with "errors.generic"
 * when the text does not read as a guide.
 */
export function fetchGuide(
  url: string, filter: ProgrammeFilter, onProgress?: (received: number) => void, idleMs = IDLE_TIMEOUT_MS, token?: CancelToken,
): Promise<Programme[]> {
  return watchedRequest(
    url,
    (watch) => guideReader().read({ url, filter }, { onProgress: watch.progress, onBody: watch.bodyIn }),
    (reply) => {
      checked({ status: reply.status, relayError: reply.relayError, text: '' });
      return reply.programmes;
    },
    (e) => (e instanceof GuideUnreadable ? new AppError('errors.generic') : failureError(e)),
    onProgress, idleMs, token,
  );
}
