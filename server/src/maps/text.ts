/**
 * The form names are compared in: no accents, lower case, one kind of apostrophe, single spaces,
 * so "Daniëlskuil" matches "danielskuil" and "Port Saint John’s" matches "port saint john's".
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[\u2018\u2019\u02BC`]/g, "'")
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
