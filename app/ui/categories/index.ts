export { Categories, Toggle } from './Categories';
export { hideAction, lockedByKids, renameTo, ADULT_CONFIRM_MS } from './actions';
