export { Settings } from './Settings';
export { Profile } from './Profile';
export { ProfilesPanel, RemindersPanel, HelpPanel } from './panels';
export { fmtCount } from './format';
