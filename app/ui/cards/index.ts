export { UpdateCard } from './UpdateCard';
export { ReminderCard } from './ReminderCard';
