/*
 * Checks that programmes cut into batches and rebuilt equal what parseXmltvAsync returns, first
 * with the batches alone, then through the calling-thread reader and the worker reader. The same
 * parser supplies the expected lists, so the tests judge how programmes are carried, not how XML
 * is read. One generated guide text and two filters serve the groups. Downloads are scripted with
 * memoryHttp, and a fake Worker runs the serving side in this thread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EpgIndex, parseXmltvAsync, type ProgrammeFilter } from '../../core/index';
import { HttpFailure, memoryHttp, setHttp } from './http';
import { GuideUnreadable, guideBatches, GuideRebuilder, serveGuide, threadGuideReader, webGuideReader, type GuideMessage, type GuideRequest } from './guideReader';

const H = 3600000;
const T0 = Date.UTC(2026, 0, 5, 6);
/**
 * Gives the XMLTV form of a time: T0 is 2026-01-05T06:00:00.000Z in ISO form and 20260105060000
 * +0000 here, the slice dropping the milliseconds.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/** A guide of several channels whose elements come out of order, with shared titles, references, CDATA and odd descriptions. */
function guide(): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>', '<channel id="b.fr"><display-name>B</display-name></channel>'];
  const channels = ['b.fr', 'a.fr', 'é.de', 'c&amp;d.uk'];
  for (let i = 0; i < 60; i++) {
    const ch = channels[(i * 7) % channels.length];
    // Starts advance by 13 hours modulo 40: i = 0 to 4 give hours 0, 13, 26, 39 and 12, so text
    // order is not time order. i = 40 lands on the channel and start of i = 0 again, with a
    // different title.
    const start = T0 + ((i * 13) % 40) * H;
    const title = i % 3 === 0 ? 'News &amp; weather' : i % 5 === 0 ? '<![CDATA[Film <b>]]>' : `Show ${i % 4}`;
    const desc = i % 4 === 0 ? '' : i % 4 === 1 ? '<desc>  </desc>' : i % 4 === 2 ? `<desc>Part ${i} &#233;t&#xE9;</desc>` : '<desc>Ünïcode ✓ 😀</desc>';
    const stop = i % 6 === 0 ? '' : ` stop="${stamp(start + H)}"`;
    out.push(`<programme start="${stamp(start)}"${stop} channel="${ch}"><title lang="fr">${title}</title>${desc}</programme>`);
  }
  out.push('<programme start="bad" channel="a.fr"><title>Dropped</title></programme>', '</tv>');
  return out.join('\n');
}

const text = guide();
const filters: [string, ProgrammeFilter][] = [
  ['every channel', {}],
  ['a set of channels and a window', { channels: new Set(['a.fr', 'é.de', 'c&d.uk']), from: T0 + 5 * H, to: T0 + 30 * H }],
];

describe('guide batches', () => {
  it.each(filters)('rebuild the reader\'s programmes exactly, in order, at any batch size (%s)', async (_, filter) => {
    const expected = await parseXmltvAsync(text, filter);
    expect(expected.length).toBeGreaterThan(10);
    for (const size of [1, 7, 4000]) {
      const rebuilt = new GuideRebuilder();
      let batches = 0;
      for (const b of guideBatches(expected, size)) { rebuilt.add(structuredClone(b)); batches++; }
      // The count follows from the size alone because the descriptions here are too short to reach
      // the limit of 64 characters per row: 20 programmes would make 20, 3 and 1 batches.
      expect(batches).toBe(Math.ceil(expected.length / size));
      // The strict comparison tells a missing desc from one set to undefined, so the rebuilder
      // must leave the key out where the batch holds null.
      expect(rebuilt.programmes).toStrictEqual(expected);
    }
  });

  it('send each channel id and title once, and end a batch early on long descriptions', () => {
    const long = 'x'.repeat(300);
    const list = [0, 1, 2, 3, 4].map((i) => ({ channelId: i % 2 ? 'a' : 'b', start: i, stop: i + 1, title: 'T', desc: long }));
    // The character limit is tested before a row is added, so a batch takes its first row whatever
    // its length: 300 characters pass the limit of 256 and close the batch after one programme.
    const batches = [...guideBatches(list, 4)];
    // 4 programmes x 64 characters allowed per batch: one long description each.
    expect(batches.map((b) => b.start.length)).toEqual([1, 1, 1, 1, 1]);
    expect(batches.flatMap((b) => b.channels)).toEqual(['b', 'a']);
    expect(batches.flatMap((b) => b.titles)).toEqual(['T']);
  });
});

describe('thread guide reader', () => {
  it('gives the same index as reading the text in place, with progress and the end of the body told', async () => {
    const bytes = new TextEncoder().encode(text);
    const net = memoryHttp(() => ({ status: 200, chunks: [bytes.slice(0, 1000), bytes.slice(1000)] }));
    const seen: number[] = [];
    let body = 0;
    const filter = filters[1][1];
    const reply = await threadGuideReader(net, 5).read({ url: 'http://g.test/a.xml', filter }, { onProgress: (n) => seen.push(n), onBody: () => body++ }).done;
    const expected = await parseXmltvAsync(text, filter);
    expect(reply).toStrictEqual({ status: 200, programmes: expected });
    const [ours, theirs] = [new EpgIndex(reply.programmes), new EpgIndex(expected)];
    // b.fr is left out by the filter and is asked for as well, so both indexes must agree on a
    // channel without programmes.
    for (const id of ['a.fr', 'é.de', 'c&d.uk', 'b.fr']) expect(ours.forChannel(id)).toStrictEqual(theirs.forChannel(id));
    expect(seen.at(-1)).toBe(bytes.length);
    expect(body).toBe(1);
    expect(net.requests.map((r) => r.url)).toEqual(['http://g.test/a.xml']);
  });

  // Either a status outside 2xx or a relay error makes serveGuide stop after its head message, and
  // the receiver settles on that message with an empty list.
  it.each([
    ['a status outside 2xx', { status: 404, chunks: [text] }, { status: 404, programmes: [] }],
    ['a relay failure', { status: 502, relayError: 'timeout' }, { status: 502, relayError: 'timeout', programmes: [] }],
  ])('hands back %s without reading the body', async (_, fake, expected) => {
    const reply = await threadGuideReader(memoryHttp(() => fake)).read({ url: 'http://g.test/a.xml', filter: {} }).done;
    expect(reply).toStrictEqual(expected);
  });

  it('fails with the kind of a broken download', async () => {
    const call = threadGuideReader(memoryHttp(() => ({ status: 200, chunks: ['<tv>'], fail: 'too-large' }))).read({ url: 'http://g.test/a.xml', filter: {} });
    await expect(call.done).rejects.toMatchObject({ kind: 'too-large' });
  });

  it('stops the download when aborted, and later pieces change nothing', async () => {
    const net = memoryHttp(() => ({ status: 200, chunks: ['<tv>'], hang: true }));
    const call = threadGuideReader(net).read({ url: 'http://g.test/a.xml', filter: {} });
    // Gives the scripted first piece time to arrive; the body then hangs, so only the abort can
    // settle the call.
    await new Promise((r) => setTimeout(r, 5));
    call.abort();
    const e = await call.done.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('aborted');
    expect(e).not.toBeInstanceOf(GuideUnreadable);
  });
});

describe('web guide reader', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  /** A stand-in for the worker: it serves the guide over `net` in this thread, or fails to start. */
  function fakeWorkers(net: ReturnType<typeof memoryHttp>, broken: boolean) {
    const made: { terminated: boolean }[] = [];
    class FakeWorker {
      onmessage: ((e: { data: GuideMessage }) => void) | null = null;
      onerror: ((e: { preventDefault(): void }) => void) | null = null;
      private stop = () => {};
      /**
       * The same object is kept in the list the test reads, so a later terminate shows there.
       */
      readonly seen = { terminated: false };
      constructor() { made.push(this.seen); }
      postMessage(request: GuideRequest) {
        // The error comes before any message, which is the case where the reader falls back to the
        // page. It is delayed because a real worker reports it after postMessage has returned.
        if (broken) { setTimeout(() => this.onerror?.({ preventDefault() {} }), 0); return; }
        // Each message is cloned when posted and delivered in a later turn, in order, as between
        // threads. Batches hold three programmes, so the guide takes several of them.
        this.stop = serveGuide(request, net, (m) => { const copy = structuredClone(m); setTimeout(() => this.onmessage?.({ data: copy }), 0); }, Infinity, 3);
      }
      terminate() { this.seen.terminated = true; this.stop(); }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return made;
  }

  it('rebuilds the worker\'s batches, then ends it; a worker that cannot start leaves the reading to the page', async () => {
    const expected = await parseXmltvAsync(text, {});
    for (const broken of [false, true]) {
      const net = memoryHttp(() => ({ status: 200, chunks: [text] }));
      // The page's own reading asks for the client in use, so the fallback needs this one
      // installed; the fake worker is handed the same one directly.
      setHttp(net);
      const made = fakeWorkers(net, broken);
      const reply = await webGuideReader().read({ url: 'http://g.test/a.xml', filter: {} }).done;
      expect(reply).toStrictEqual({ status: 200, programmes: expected });
      expect(made).toEqual([{ terminated: true }]);
      // One request in both rounds: the broken worker fails before it downloads, so the fallback
      // does not fetch the guide a second time.
      expect(net.requests).toHaveLength(1);
    }
  });

  it('an abort ends the worker', async () => {
    const net = memoryHttp(() => ({ status: 200, chunks: ['<tv>'], hang: true }));
    const made = fakeWorkers(net, false);
    const call = webGuideReader().read({ url: 'http://g.test/a.xml', filter: {} });
    // Aborting in the same turn as the read comes before any worker message, so the rejection is
    // made by the reader itself.
    call.abort();
    await expect(call.done).rejects.toMatchObject({ kind: 'aborted' });
    expect(made).toEqual([{ terminated: true }]);
  });
});
