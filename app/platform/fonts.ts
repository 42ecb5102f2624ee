// The application's font faces, registered under the names the theme's font
// roles use. The start-up gate waits for them; a face that fails or takes
// longer than 3 s counts as loaded (the platform's faces stand in).

import bigShoulders800 from '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-800-normal.woff2?url';
import bigShoulders800x from '@fontsource/big-shoulders-display/files/big-shoulders-display-latin-ext-800-normal.woff2?url';
import jetbrains500 from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-500-normal.woff2?url';
import jetbrains500x from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-ext-500-normal.woff2?url';
import onest400 from '@fontsource/onest/files/onest-latin-400-normal.woff2?url';
import onest400x from '@fontsource/onest/files/onest-latin-ext-400-normal.woff2?url';
import onest500 from '@fontsource/onest/files/onest-latin-500-normal.woff2?url';
import onest500x from '@fontsource/onest/files/onest-latin-ext-500-normal.woff2?url';
import onest600 from '@fontsource/onest/files/onest-latin-600-normal.woff2?url';
import onest600x from '@fontsource/onest/files/onest-latin-ext-600-normal.woff2?url';
import onest700 from '@fontsource/onest/files/onest-latin-700-normal.woff2?url';
import onest700x from '@fontsource/onest/files/onest-latin-ext-700-normal.woff2?url';
import onest800 from '@fontsource/onest/files/onest-latin-800-normal.woff2?url';
import onest800x from '@fontsource/onest/files/onest-latin-ext-800-normal.woff2?url';

const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT = 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export interface FaceFile { url: string; range: string }

/** The seven faces by registered name: the latin file (awaited) and the latin-ext one. */
export const FONT_FACES: Record<string, FaceFile[]> = {
  BigShouldersDisplay_800ExtraBold: [{ url: bigShoulders800, range: LATIN }, { url: bigShoulders800x, range: LATIN_EXT }],
  Onest_400Regular: [{ url: onest400, range: LATIN }, { url: onest400x, range: LATIN_EXT }],
  Onest_500Medium: [{ url: onest500, range: LATIN }, { url: onest500x, range: LATIN_EXT }],
  Onest_600SemiBold: [{ url: onest600, range: LATIN }, { url: onest600x, range: LATIN_EXT }],
  Onest_700Bold: [{ url: onest700, range: LATIN }, { url: onest700x, range: LATIN_EXT }],
  Onest_800ExtraBold: [{ url: onest800, range: LATIN }, { url: onest800x, range: LATIN_EXT }],
  JetBrainsMono_500Medium: [{ url: jetbrains500, range: LATIN }, { url: jetbrains500x, range: LATIN_EXT }],
};

export const FONT_WAIT_MS = 3000;

export interface FontLoader {
  /** Registers a face and completes when its first file is loaded (or fails). */
  load(name: string, files: FaceFile[]): Promise<unknown>;
}

export function webFontLoader(): FontLoader {
  return {
    load(name, files) {
      if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
      const faces = files.map((f) => new FontFace(name, `url(${f.url}) format('woff2')`, { unicodeRange: f.range, display: 'block' }));
      for (const f of faces) document.fonts.add(f);
      // The latin file is the one every screen needs; the other loads when a text asks for it.
      return faces[0].load();
    },
  };
}

/** Loads every face at once; completes when each is loaded, failed or past the wait. */
export function loadFonts(loader: FontLoader = webFontLoader(), waitMs = FONT_WAIT_MS, faces = FONT_FACES): Promise<void> {
  const one = (name: string, files: FaceFile[]) => new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => { clearTimeout(timer); resolve(); };
    try {
      loader.load(name, files).then(done, done);
    } catch {
      done();
    }
  });
  return Promise.all(Object.entries(faces).map(([name, files]) => one(name, files))).then(() => undefined);
}
