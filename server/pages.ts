// The vendor site's own pages, rendered on the server from the web texts:
// the phone's setup page, help and privacy. No page carries a script.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  UI_LANGS, UI_LANG_NATIVE, configure, createTranslator, detectUiLang, isRtl, normalizeSetupCode, type Translator,
} from '../core/index';

/**
 * The policy hash is computed from this exact string, and frame puts the same string between the
 * style tags with nothing added. A single extra space there would make browsers drop the styles.
 * Inline style attributes are not covered by the hash, so new looks need a class here.
 */
const STYLE = `
:root{color-scheme:dark;--bg:#0b0d12;--card:#151822;--line:#262a38;--text:#f3f1ea;--muted:#a7a6b3;--amber:#ffc24b;--bad:#ff5c7a;--good:#4bd18a}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:760px;margin:0 auto;padding:28px 18px 60px}
h1{font-size:2rem;line-height:1.15;margin:.2em 0 .4em}
h2{font-size:1.35rem;margin:2em 0 .5em}
h3{font-size:1.05rem;margin:1.2em 0 .3em}
p,li{color:var(--muted)}
strong{color:var(--text)}
a{color:var(--amber)}
.brand{font-weight:800;letter-spacing:.04em;color:var(--amber);text-decoration:none}
.card{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:16px 18px;margin:14px 0}
.langs{display:flex;flex-wrap:wrap;gap:10px;font-size:.9rem;margin-top:30px}
.langs a[aria-current]{color:var(--text);text-decoration:none;font-weight:700}
label{display:block;font-weight:600;margin:14px 0 6px;color:var(--text)}
input{width:100%;font:inherit;padding:12px 14px;border-radius:12px;border:1px solid var(--line);background:#0f1119;color:var(--text)}
input:focus{outline:2px solid var(--amber);border-color:transparent}
.code{font:700 1.6rem/1.2 ui-monospace,"JetBrains Mono",monospace;letter-spacing:.2em;text-transform:uppercase}
fieldset{border:1px solid var(--line);border-radius:16px;padding:6px 18px 18px;margin:18px 0;background:var(--card)}
legend{font-weight:700;padding:0 6px}
button{margin-top:18px;width:100%;font:inherit;font-weight:700;padding:13px;border:0;border-radius:12px;background:var(--amber);color:#1a1406;cursor:pointer}
.msg{border-radius:12px;padding:12px 14px;margin:16px 0;font-weight:600}
.msg.ok{background:rgba(75,209,138,.15);color:var(--good)}
.msg.bad{background:rgba(255,92,122,.15);color:var(--bad)}
small{display:block;color:var(--muted);margin-top:6px}
`;

/** Content policy of the pages: no script, no frame, forms only to this server, the one style block by its hash. */
export const PAGE_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

/**
 * Covers both quote characters too, so the result fits in element text and in quoted attributes.
 * Everything is replaced in one pass, so the ampersand of a new entity is not escaped again.
 * Calling it twice on the same text would show the entities to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A text of the dictionaries as HTML: escaped, with **bold** marks. */
function rich(text: string): string {
  // Escaping comes first: the other way round, the strong tags added here would be escaped as
  // well. The match is lazy, so two marked words in one text become two bold runs instead of one
  // long one.
  return escapeHtml(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
}

/** The page language: ?lang= when it is an interface language, else the browser's preferred languages. */
export function pageLang(url: URL, req: IncomingMessage): string {
  const asked = url.searchParams.get('lang');
  // The match is exact and case-sensitive: an unknown or differently written code is ignored, and
  // the header decides.
  if (asked && (UI_LANGS as readonly string[]).includes(asked)) return asked;
  // Turns the header into tags ordered by weight: "de;q=0.5, fr" gives fr (weight 1 by default),
  // then de. The wildcard, a weight of 0 and an unreadable weight are dropped. The sort is stable,
  // so tags of equal weight keep the browser's order. Without the header the list is empty.
  const tags = String(req.headers['accept-language'] ?? '')
    .split(',')
    .map((part) => { const [tag, ...params] = part.trim().split(';'); const q = params.find((p) => p.trim().startsWith('q=')); return { tag: tag.trim(), q: q ? Number(q.trim().slice(2)) : 1 }; })
    .filter((x) => x.tag && x.tag !== '*' && Number.isFinite(x.q) && x.q > 0)
    .sort((a, b) => b.q - a.q)
    .map((x) => x.tag);
  return detectUiLang(tags);
}

/** The translator of a page, with the vendor texts' {host} set to the site of this request. */
function translator(lang: string, site: string): Translator {
  // Rendering is synchronous, so the setting cannot change under one page.
  configure({ SITE: site });
  // The SITE setting is shared by all requests, so each page function calls translator before it
  // reads its first text.
  return createTranslator(lang);
}

/**
 * Links to the same page in each interface language. The values in extra go along in the query, so
 * a language change does not lose them.
 */
function languageLinks(t: Translator, pathName: string, extra: Record<string, string> = {}): string {
  const links = UI_LANGS.map((code) => {
    // lang comes after the spread, so it wins over a lang in extra. With a code of ABC-234 the
    // query becomes code=ABC-234&lang=de, and its ampersand is then escaped for the attribute
    // below.
    const q = new URLSearchParams({ ...extra, lang: code });
    const current = code === t.lang ? ' aria-current="page"' : '';
    return `<a href="${escapeHtml(`${pathName}?${q}`)}" lang="${code}" hreflang="${code}"${current}>${escapeHtml(UI_LANG_NATIVE[code])}</a>`;
  });
  return `<nav class="langs" aria-label="${escapeHtml(t('web.language'))}">${links.join('')}</nav>`;
}

/**
 * Title and description are expected as plain text and are escaped here, so passing text from rich
 * would escape it twice. The body goes in as it is, so the caller must have escaped everything in
 * it.
 */
function frame(t: Translator, title: string, body: string, description?: string): string {
  // The empty data: icon keeps browsers from asking the server for a favicon; the policy's img-src
  // allows data: for it.
  return `<!doctype html>
<html lang="${t.lang}" dir="${isRtl(t.lang) ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
${description ? `<meta name="description" content="${escapeHtml(description)}">\n` : ''}<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">Lumeka</p>
${body}
</main>
</body>
</html>
`;
}

export function sendPage(res: ServerResponse, status: number, html: string, referrer = 'no-referrer'): void {
  // Content-Length counts bytes, not characters: an é is one character but two bytes in UTF-8.
  // Taking the length of the string would cut off pages with accents.
  const body = Buffer.from(html, 'utf8');
  // The page depends on the language, the site and what was typed, so no-store keeps any copy from
  // being reused. X-Frame-Options repeats the frame rule of the policy for browsers that do not
  // know frame-ancestors.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Content-Security-Policy': PAGE_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': referrer,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

// ---------------------------------------------------------------------------
// Help

const steps = (t: Translator, keys: string[]) => `<ol>${keys.map((k) => `<li>${rich(t(k))}</li>`).join('')}</ol>`;

export function helpPage(lang: string, site: string): string {
  const t = translator(lang, site);
  // Returns finished HTML for the body. The title and the description use t directly, since frame
  // escapes those itself.
  const w = (k: string) => rich(t(`web.${k}`));
  const card = (inner: string) => `<div class="card">${inner}</div>`;
  // Reads helpQ1 and helpA1 up to helpQ13 and helpA13, so an added question needs both texts and a
  // larger length here.
  const questions = Array.from({ length: 13 }, (_, i) => `<h3>${w(`helpQ${i + 1}`)}</h3><p>${w(`helpA${i + 1}`)}</p>`).join('\n');
  // The same numbering for the uses: helpU1t is the title and helpU1d the description, up to 8.
  const uses = Array.from({ length: 8 }, (_, i) => card(`<h3>${w(`helpU${i + 1}t`)}</h3><p>${w(`helpU${i + 1}d`)}</p>`)).join('\n');
  // The four links at the top work only as long as their fragments match the section ids install,
  // source, use and trouble.
  const body = `
<h1>${w('helpTitle')}</h1>
<p>${w('helpLead')}</p>
<nav><ul>
<li><a href="#install">${w('helpTocInstall')}</a></li>
<li><a href="#source">${w('helpTocSource')}</a></li>
<li><a href="#use">${w('helpTocUse')}</a></li>
<li><a href="#trouble">${w('helpTocTrouble')}</a></li>
</ul></nav>
<section id="install">
<h2>${w('helpInstallTitle')}</h2>
<p>${w('helpInstallLead')}</p>
${card(`<h3>${w('helpFireT')}</h3><p>${w('helpFireD')}</p>${steps(t, ['web.helpFire1', 'web.helpFire2', 'web.helpFire3'])}`)}
${card(`<h3>${w('helpAndroidT')}</h3><p>${w('helpAndroidD')}</p>${steps(t, ['web.helpAndroid1', 'web.helpAndroid2', 'web.helpAndroid3'])}<p>${w('helpAndroidTv')}</p><p><a href="/apk">${w('helpAndroidCta')}</a></p>`)}
${card(`<h3>${w('helpAppleT')}</h3><p>${w('helpAppleD')}</p>${steps(t, ['web.helpApple1', 'web.helpApple2', 'web.helpApple3', 'web.helpApple4'])}<p>${w('helpAppleNote')}</p>`)}
${card(`<h3>${w('helpTvT')}</h3><p>${w('helpTvD')}</p><p>${w('helpTvText')}</p>`)}
</section>
<section id="source">
<h2>${w('helpSourceTitle')}</h2>
<p>${w('helpSourceLead')}</p>
${card(`<h3>${w('helpM3uT')}</h3><p>${w('helpM3uD')}</p>`)}
${card(`<h3>${w('helpXtreamT')}</h3><p>${w('helpXtreamD')}</p>`)}
<h3>${w('helpWaysTitle')}</h3>
<ul>
<li><strong>${w('helpWayTvT')}</strong> · ${w('helpWayTvD')}</li>
<li><strong>${w('helpWayPhoneT')}</strong> · ${w('helpWayPhoneD')}</li>
<li><strong>${w('helpWayDemoT')}</strong> · ${w('helpWayDemoD')}</li>
</ul>
<p>${w('helpLegal')}</p>
</section>
<section id="use">
<h2>${w('helpUseTitle')}</h2>
<p>${w('helpUseLead')}</p>
${uses}
</section>
<section id="trouble">
<h2>${w('helpTroubleTitle')}</h2>
${questions}
<p>${w('helpContact')}</p>
</section>
<p><a href="/confidentialite/?lang=${t.lang}">${w('privacy')}</a></p>
${languageLinks(t, '/aide/')}`;
  return frame(t, t('web.helpMetaTitle'), body, t('web.helpMetaDesc'));
}

// ---------------------------------------------------------------------------
// Privacy

export function privacyPage(lang: string, site: string): string {
  const t = translator(lang, site);
  const w = (k: string) => rich(t(`web.${k}`));
  // Question 13 and its answer come from the help page's numbered texts. Renumbering the questions
  // there would change what this page says.
  const body = `
<h1>${w('privacy')}</h1>
<h2>${w('faq3q')}</h2>
<p>${w('faq3a')}</p>
<h2>${w('helpQ13')}</h2>
<p>${w('helpA13')}</p>
<p>${w('tvNote')}</p>
<h2>${w('legalTitle')}</h2>
<p>${w('legalText')}</p>
<p>${w('noContent')}</p>
<p>${w('helpContact')}</p>
<p><a href="/aide/?lang=${t.lang}">${w('navHelp')}</a></p>
${languageLinks(t, '/confidentialite/')}`;
  return frame(t, `${t('web.privacy')} · Lumeka`, body);
}

// ---------------------------------------------------------------------------
// Phone setup

/** What the phone typed, handed back when a send is refused (never the password). */
export interface TvForm {
  code?: string;
  profile?: string;
  url?: string;
  epgUrl?: string;
  /**
   * Both source kinds sit in one form and are posted together, so their name fields need different
   * names; with a shared one, two values would arrive under the same key.
   */
  m3uName?: string;
  server?: string;
  username?: string;
  xtreamName?: string;
}

export type TvOutcome = 'sent' | 'unknown' | 'invalid' | 'limit';

/**
 * Serves both the first visit, where the form is empty or holds just a code, and the answer to a
 * send, where outcome picks the message and form refills the fields.
 */
export function tvPage(lang: string, site: string, form: TvForm = {}, outcome?: TvOutcome): string {
  const t = translator(lang, site);
  const w = (k: string) => rich(t(`web.${k}`));
  const v = (x: string | undefined) => escapeHtml(x ?? '');
  // The name also serves as id and label target, so it must be unique on the page. Label and value
  // are escaped here, but attrs goes in as it is and may only be text written in this function.
  // The password input is written out separately because this helper would give it a value.
  const field = (label: string, name: string, value: string | undefined, attrs = '') =>
    `<label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" value="${v(value)}" ${attrs}>`;
  // Only 'sent' and 'invalid' have a text of their own; 'unknown' and 'limit' share one. Without
  // an outcome there is no message.
  const message = outcome === 'sent' ? `<p class="msg ok" role="status">${w('tvSent')}</p>`
    : outcome === 'invalid' ? `<p class="msg bad" role="alert">${w('tvInvalid')}</p>`
    : outcome ? `<p class="msg bad" role="alert">${w('tvUnknown')}</p>` : '';
  // A code typed or linked as abc234 is shown as ABC-234. The language links at the bottom carry
  // this normalized form, so the phone keeps its code when the language changes.
  const code = form.code ? normalizeSetupCode(form.code) : '';
  // Addresses and user names must arrive exactly as typed, so the phone's keyboard should not
  // capitalize or correct them.
  const plain = 'autocomplete="off" autocapitalize="off" spellcheck="false"';
  // Both submit buttons are named kind, and the browser sends only the value of the one pressed.
  // That value tells which fieldset is meant, since the inputs of both are posted. The language
  // goes along in the action, because the form itself has no field for it.
  const body = `
<h1>${w('tvTitle')}</h1>
<p>${w('tvSub')}</p>
${message}
<form method="post" action="/api/setup/send?lang=${t.lang}" accept-charset="utf-8">
<label for="code">${w('tvCodeLabel')}</label>
<input id="code" name="code" class="code" value="${v(code)}" maxlength="9" autocomplete="off" autocapitalize="characters" spellcheck="false" placeholder="ABC-234" aria-describedby="code-help">
<small id="code-help">${w('tvCodeHelp')}</small>
${field(t('web.tvProfile'), 'profile', form.profile, 'maxlength="20" autocomplete="off"')}
<fieldset>
<legend>${escapeHtml(t('sources.tabM3u'))}</legend>
${field(t('sources.urlLabel'), 'url', form.url, `inputmode="url" ${plain} placeholder="https://"`)}
${field(t('sources.epgLabel'), 'epgUrl', form.epgUrl, `inputmode="url" ${plain} placeholder="https://"`)}
${field(t('sources.nameLabel'), 'm3uName', form.m3uName, 'maxlength="40" autocomplete="off"')}
<button type="submit" name="kind" value="m3u">${w('tvSend')}</button>
</fieldset>
<fieldset>
<legend>${escapeHtml(t('sources.tabXtream'))}</legend>
${field(t('sources.server'), 'server', form.server, `inputmode="url" ${plain} placeholder="http://"`)}
${field(t('sources.username'), 'username', form.username, plain)}
<label for="password">${escapeHtml(t('sources.password'))}</label><input id="password" name="password" type="password" autocomplete="off">
${field(t('sources.nameLabel'), 'xtreamName', form.xtreamName, 'maxlength="40" autocomplete="off"')}
<button type="submit" name="kind" value="xtream">${w('tvSend')}</button>
</fieldset>
</form>
<p>${w('tvNote')}</p>
<p>${w('helpLegal')}</p>
${languageLinks(t, '/tv/', code ? { code } : {})}`;
  return frame(t, t('web.tvTitle'), body);
}
