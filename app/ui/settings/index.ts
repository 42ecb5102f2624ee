export { Settings } from './Settings';
export { Profile } from './Profile';
