// Placeholder: the reminder card replaces it (it shows while a reminder is due).
export function ReminderCard() {
  return null;
}
