// Placeholder: the update card replaces it (it decides by itself whether it shows anything).
export function UpdateCard() {
  return null;
}
