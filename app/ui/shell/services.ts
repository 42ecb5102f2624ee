// What the shell starts of the services, in one place.
export { probeGuide as probeGuideFor, useHasGuide as useHasGuideKnown } from '../../state/programmes';
export { startSync as startSyncOnce } from '../../state/sync';
