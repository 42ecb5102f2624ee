export { UpdateCard } from './UpdateCard';
export { ReminderCard } from './ReminderCard';
export { useUpdate, dismissUpdate, installedBuild, newerBuild, readDismissal, silences, createUpdater } from './update';
