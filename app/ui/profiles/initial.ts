/** The letter that stands for a name: its first code point, upper case; "?" for a blank name. */
export function initial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}
