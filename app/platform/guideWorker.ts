// The guide worker: downloads one guide through the relay (same origin, same
// cookie as the page), reads it and posts its programmes in batches (see
// guideReader.ts). The page ends the worker to cancel it.
import { webHttp } from './http';
import { serveGuide, type GuideRequest, type GuideMessage } from './guideReader';

interface Scope {
  onmessage: ((e: MessageEvent<GuideRequest>) => void) | null;
  postMessage(message: GuideMessage, transfer: Transferable[]): void;
}

const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  scope.onmessage = null;
  // No turns to give back here: the worker reads the guide in one go.
  serveGuide(e.data, webHttp(), (m, transfer) => scope.postMessage(m, transfer ?? []), Infinity);
};
