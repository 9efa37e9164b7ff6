/*
 * Pins the exact strings the place builders return in both languages: the order of the parts,
 * where a space goes, and what drops out when a part is missing or repeated.
 */
import { describe, expect, test } from 'vitest';
import { placeUg, placeZh, rowPlace } from './places';

describe('place texts', () => {
  test.each([
    ['city, airport and terminal', ['ئۈرۈمچى', 'دىۋوپۇ خەلقئارا ئايرودرومى', 'T3'], 'T3ئۈرۈمچى دىۋوپۇ خەلقئارا ئايرودرومى'],
    ['no terminal', ['قەشقەر', 'قەشقەر ئايرودرومى'], 'قەشقەر قەشقەر ئايرودرومى'],
    ['an airport named as its city', ['قەشقەر', 'قەشقەر', 'T1'], 'T1قەشقەر'],
    ['no airport', ['قەشقەر', undefined, 'T1'], 'T1قەشقەر'],
    ['no city', [undefined, 'قەشقەر ئايرودرومى'], 'قەشقەر ئايرودرومى'],
  ])('should part the Uyghur city from its airport: %s', (_what, [city, airport, terminal], expected) => {
    // `toBe` compares the strings in their stored order, so a leading terminal is checked as the
    // first characters, however a right-to-left editor displays the line.
    expect(placeUg(city, airport, terminal)).toBe(expected);
  });

  test('should keep the Chinese place joined', () => {
    expect(placeZh('乌鲁木齐', '地窝堡国际机场', 'T3')).toBe('乌鲁木齐地窝堡国际机场T3');
    const row = { depCityDescribe: '乌鲁木齐', depAirportDescribe: '地窝堡国际机场', depCityDescribeU: 'ئۈرۈمچى', depAirportDescribeU: 'دىۋوپۇ ئايرودرومى', depTerminal: 'T3' };
    expect(rowPlace(row, 'depCityDescribe', 'depAirportDescribe', 'depTerminal', false)).toBe('乌鲁木齐地窝堡国际机场T3');
    expect(rowPlace(row, 'depCityDescribe', 'depAirportDescribe', 'depTerminal', true)).toBe('T3ئۈرۈمچى دىۋوپۇ ئايرودرومى');
  });
});
