/** The part of a user's name before its first space: how the screens greet them. */
export function firstName(name: string | null | undefined): string {
  if (!name) return '';
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}
