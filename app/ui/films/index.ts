export { Vod } from './Vod';
