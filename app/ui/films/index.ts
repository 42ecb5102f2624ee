export { Vod, playsAtOnce, CATEGORY_FOCUS_MS } from './Vod';
export { Poster, posterSrc } from './Poster';
export { Continue } from './Continue';
export { MovieDetail, SeriesDetail, Sheet, Versions } from './Detail';
