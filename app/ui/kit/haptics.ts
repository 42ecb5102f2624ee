// The kit's haptic signals: a selection tick on every press, a medium impact
// when a channel starts. The platform gives none on a television.
export { tick, thud } from '../../platform/haptics';
