// A guide's download and reading, as one request: the programmes of an
// XMLTV guide through the guide reader (a worker on the web), with the rules
// of every other request: progress, a silence limit, cancellation, and
// failures as an AppError.
import type { Programme, ProgrammeFilter } from '../../core/index';
import { guideReader, GuideUnreadable } from '../platform/guideReader';
import { checked, failureError, isWebAddress, IDLE_TIMEOUT_MS, type CancelToken } from './fetch';
import { AppError } from './lang';

/**
 * The programmes of the guide at url that pass `filter`, as `parseXmltvAsync` gives them. Fails as
 * `fetchText` does (the silence limit runs until the whole body is in), and with "errors.generic"
 * when the text does not read as a guide.
 */
export function fetchGuide(
  url: string, filter: ProgrammeFilter, onProgress?: (received: number) => void, idleMs = IDLE_TIMEOUT_MS, token?: CancelToken,
): Promise<Programme[]> {
  if (token?.cancelled) return Promise.reject(new AppError('errors.timeout'));
  if (!isWebAddress(url)) return Promise.reject(new AppError('errors.unreachable'));
  return new Promise<Programme[]>((resolve, reject) => {
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => {};
    const end = (outcome: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stopListening();
      outcome();
    };
    const giveUp = () => end(() => { call.abort(); reject(new AppError('errors.timeout')); });
    const arm = () => { clearTimeout(timer); timer = setTimeout(giveUp, idleMs); };
    const call = guideReader().read({ url, filter }, {
      onProgress: (received) => {
        if (over) return;
        arm();
        onProgress?.(received);
      },
      onBody: () => clearTimeout(timer),
    });
    if (token) stopListening = token.onCancel(giveUp);
    arm();
    call.done.then(
      (reply) => end(() => {
        try {
          checked({ status: reply.status, relayError: reply.relayError, text: '' });
          resolve(reply.programmes);
        } catch (e) { reject(e); }
      }),
      (e: unknown) => end(() => reject(e instanceof GuideUnreadable ? new AppError('errors.generic') : failureError(e))),
    );
  });
}
