// The players and the video surface.
export { Player } from './Player';
export { LivePlayer } from './LivePlayer';
export { LiveTimeline } from './LiveTimeline';
export { VodPlayer } from './VodPlayer';
export { Video, playbackProgress, type VideoProps, type PlaybackProgress, type SeekRequest } from './Video';
export { SUBS_OFF, type TrackList, type TrackOption } from './tracks';
export { sourceFor, candidatesFor } from './start';
export { usePlayerExtras } from './extras';
export { cycleSleep, useSleep } from './sleep';
