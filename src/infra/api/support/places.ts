import { text } from './records';

/** Chinese place: city, airport, terminal; the city once when it and the airport read the same. */
export function placeZh(city: unknown, airport: unknown, terminal: unknown = ''): string {
  return text(city) === text(airport) ? `${text(city)}${text(terminal)}` : `${text(city)}${text(airport)}${text(terminal)}`;
}

/** Uyghur place: the terminal comes first; city and airport are words of their own, so a space parts them. */
export function placeUg(city: unknown, airport: unknown, terminal: unknown = ''): string {
  const [c, a] = [text(city), text(airport)];
  return c === a || a === '' ? `${text(terminal)}${c}` : `${text(terminal)}${c === '' ? a : `${c} ${a}`}`;
}

export function place(uyghur: boolean, zh: [unknown, unknown, unknown?], ug: [unknown, unknown, unknown?]): string {
  return uyghur ? placeUg(ug[0], ug[1], ug[2]) : placeZh(zh[0], zh[1], zh[2]);
}

/**
 * The place of an answer row whose Uyghur fields are its Chinese ones plus "U" (city and airport;
 * the terminal has one field): `rowPlace(r, 'depCityName', 'depAirport', 'depTerminal', uyghur)`.
 */
export function rowPlace(row: Record<string, unknown>, city: string, airport: string, terminal: string, uyghur: boolean): string {
  return uyghur ? placeUg(row[`${city}U`], row[`${airport}U`], row[terminal]) : placeZh(row[city], row[airport], row[terminal]);
}
