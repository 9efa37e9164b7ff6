/**
 * Stations, flight cities, the flight and train timetables and the positions of the travel
 * area. Codes of `PLACES` (seed-data.ts) are kept: a place there is the same place here.
 */

export interface StationSeed {
  name: string;
  nameU: string;
  code: string;
  /** Pinyin; its first letter is the station's index key. */
  ten: string;
  /** Airport code of the flight city the station serves (its "city"), '' when none. */
  city: string;
  hot?: true;
  xinjiang?: true;
}

// The "H" group holds exactly 11 stations and the "K" group exactly 10: the selector folds
// groups above 10. 吐鲁番北 has no flight city of its own name.
export const STATIONS: readonly StationSeed[] = [
  { name: '和田', nameU: 'خوتەن', code: 'VTR', ten: 'hetian', city: 'HTN', hot: true, xinjiang: true },
  { name: '哈密', nameU: 'قۇمۇل', code: 'HMR', ten: 'hami', city: 'HMI', xinjiang: true },
  { name: '呼和浩特', nameU: 'خۆھخوت', code: 'HHC', ten: 'huhehaote', city: '' },
  { name: '哈尔滨', nameU: 'خاربىن', code: 'HBB', ten: 'haerbin', city: 'HRB' },
  { name: '杭州', nameU: 'خاڭجۇ', code: 'HZH', ten: 'hangzhou', city: 'HGH', hot: true },
  { name: '合肥', nameU: 'خېفېي', code: 'HFH', ten: 'hefei', city: '' },
  { name: '邯郸', nameU: 'خەندەن', code: 'HDP', ten: 'handan', city: '' },
  { name: '衡阳', nameU: 'خېڭياڭ', code: 'HYQ', ten: 'hengyang', city: '' },
  { name: '淮南', nameU: 'خۇينەن', code: 'HAH', ten: 'huainan', city: '' },
  { name: '怀化', nameU: 'خۇەيخۇا', code: 'HHQ', ten: 'huaihua', city: '' },
  { name: '黄山', nameU: 'خۇاڭشەن', code: 'HKH', ten: 'huangshan', city: '' },
  { name: '喀什', nameU: 'قەشقەر', code: 'KSR', ten: 'kashi', city: 'KHG', hot: true, xinjiang: true },
  { name: '库尔勒', nameU: 'كورلا', code: 'KLR', ten: 'kuerle', city: 'KRL', xinjiang: true },
  { name: '库车', nameU: 'كۇچا', code: 'KCR', ten: 'kuche', city: 'KCA', xinjiang: true },
  { name: '奎屯', nameU: 'كۈيتۇن', code: 'KTR', ten: 'kuitun', city: '', xinjiang: true },
  { name: '奎屯西', nameU: 'غەربىي كۈيتۇن', code: 'KXR', ten: 'kuitunxi', city: '', xinjiang: true },
  { name: '克拉玛依', nameU: 'قاراماي', code: 'KHR', ten: 'kelamayi', city: 'KRY', xinjiang: true },
  { name: '昆明', nameU: 'كۇنمىڭ', code: 'KMM', ten: 'kunming', city: 'KMG' },
  { name: '开封', nameU: 'كەيفېڭ', code: 'KFF', ten: 'kaifeng', city: '' },
  { name: '凯里', nameU: 'كەيلى', code: 'KLW', ten: 'kaili', city: '' },
  { name: '开原', nameU: 'كەييۈەن', code: 'KYT', ten: 'kaiyuan', city: '' },
  { name: '乌鲁木齐', nameU: 'ئۈرۈمچى', code: 'WAR', ten: 'wulumuqi', city: 'URC', hot: true, xinjiang: true },
  { name: '乌鲁木齐南', nameU: 'جەنۇبىي ئۈرۈمچى', code: 'WMR', ten: 'wulumuqinan', city: 'URC', xinjiang: true },
  { name: '吐鲁番', nameU: 'تۇرپان', code: 'TFR', ten: 'tulufan', city: 'TLQ', xinjiang: true },
  { name: '吐鲁番北', nameU: 'شىمالىي تۇرپان', code: 'TAR', ten: 'tulufanbei', city: 'TLQ', xinjiang: true },
  { name: '伊宁', nameU: 'غۇلجا', code: 'YMR', ten: 'yining', city: 'YIN', xinjiang: true },
  { name: '阿克苏', nameU: 'ئاقسۇ', code: 'ASR', ten: 'akesu', city: 'AKU', xinjiang: true },
  { name: '石河子', nameU: 'شىخەنزە', code: 'SZR', ten: 'shihezi', city: 'SHF', xinjiang: true },
  { name: '北京', nameU: 'بېيجىڭ', code: 'BJP', ten: 'beijing', city: 'BJS', hot: true },
  { name: '上海', nameU: 'شاڭخەي', code: 'SHH', ten: 'shanghai', city: 'SHA', hot: true },
];

export interface CitySeed {
  name: string;
  nameU: string;
  pinyin: string;
  code: string;
  airport: string;
  airportU: string;
  hot?: true;
  xinjiang?: true;
}

export const CITIES: readonly CitySeed[] = [
  { name: '乌鲁木齐', nameU: 'ئۈرۈمچى', pinyin: 'WuLuMuQi', code: 'URC', airport: '地窝堡国际机场', airportU: 'دىۋوپۇ خەلقئارا ئايرودرومى', hot: true, xinjiang: true },
  { name: '喀什', nameU: 'قەشقەر', pinyin: 'KaShi', code: 'KHG', airport: '喀什机场', airportU: 'قەشقەر ئايرودرومى', hot: true, xinjiang: true },
  { name: '伊宁', nameU: 'غۇلجا', pinyin: 'YiNing', code: 'YIN', airport: '伊宁机场', airportU: 'غۇلجا ئايرودرومى', xinjiang: true },
  { name: '吐鲁番', nameU: 'تۇرپان', pinyin: 'TuLuFan', code: 'TLQ', airport: '交河机场', airportU: 'يارغول ئايرودرومى', xinjiang: true },
  { name: '阿克苏', nameU: 'ئاقسۇ', pinyin: 'AKeSu', code: 'AKU', airport: '红旗坡机场', airportU: 'ئاقسۇ ئايرودرومى', xinjiang: true },
  { name: '和田', nameU: 'خوتەن', pinyin: 'HeTian', code: 'HTN', airport: '和田机场', airportU: 'خوتەن ئايرودرومى', hot: true, xinjiang: true },
  { name: '库尔勒', nameU: 'كورلا', pinyin: 'KuErLe', code: 'KRL', airport: '梨城机场', airportU: 'كورلا ئايرودرومى', xinjiang: true },
  { name: '库车', nameU: 'كۇچا', pinyin: 'KuChe', code: 'KCA', airport: '龟兹机场', airportU: 'كۇچا ئايرودرومى', xinjiang: true },
  { name: '克拉玛依', nameU: 'قاراماي', pinyin: 'KeLaMaYi', code: 'KRY', airport: '古海机场', airportU: 'قاراماي ئايرودرومى', xinjiang: true },
  { name: '哈密', nameU: 'قۇمۇل', pinyin: 'HaMi', code: 'HMI', airport: '伊州机场', airportU: 'قۇمۇل ئايرودرومى', xinjiang: true },
  { name: '石河子', nameU: 'شىخەنزە', pinyin: 'ShiHeZi', code: 'SHF', airport: '花园机场', airportU: 'شىخەنزە ئايرودرومى', xinjiang: true },
  { name: '博乐', nameU: 'بورتالا', pinyin: 'BoLe', code: 'BPL', airport: '阿拉山口机场', airportU: 'ئالاتاۋ ئېغىزى ئايرودرومى', xinjiang: true },
  { name: '北京', nameU: 'بېيجىڭ', pinyin: 'BeiJing', code: 'BJS', airport: '首都国际机场', airportU: 'پايتەخت خەلقئارا ئايرودرومى', hot: true },
  { name: '上海', nameU: 'شاڭخەي', pinyin: 'ShangHai', code: 'SHA', airport: '虹桥国际机场', airportU: 'خۇڭچياۋ خەلقئارا ئايرودرومى', hot: true },
  { name: '杭州', nameU: 'خاڭجۇ', pinyin: 'HangZhou', code: 'HGH', airport: '萧山国际机场', airportU: 'شياۋشەن خەلقئارا ئايرودرومى', hot: true },
  { name: '昆明', nameU: 'كۇنمىڭ', pinyin: 'KunMing', code: 'KMG', airport: '长水国际机场', airportU: 'چاڭشۈي خەلقئارا ئايرودرومى' },
  { name: '哈尔滨', nameU: 'خاربىن', pinyin: 'HaErBin', code: 'HRB', airport: '太平国际机场', airportU: 'تەيپىڭ خەلقئارا ئايرودرومى' },
];

export interface AirlineSeed {
  code: string;
  name: string;
  nameU: string;
  /** '' when the backend knows no logo for it. */
  logo: string;
}

export const AIRLINES: Record<string, AirlineSeed> = {
  CZ: { code: 'CZ', name: '南方航空', nameU: 'جەنۇبىي ئاۋىياتسىيە', logo: '/static/plane/airlines/CZ.png' },
  HU: { code: 'HU', name: '海南航空', nameU: 'خەينەن ئاۋىياتسىيە', logo: '' },
  MU: { code: 'MU', name: '东方航空', nameU: 'شەرقىي ئاۋىياتسىيە', logo: '/static/plane/airlines/MU.png' },
};

/**
 * The flight timetable: every flight flies every day. One row per flight number; the status
 * and booking operations read the same rows. Times are minutes after the departure day's
 * midnight; fares in fen, `businessFen` null when the flight has no business or first cabin.
 */
export interface FlightSeed {
  flightNo: string;
  airline: keyof typeof AIRLINES;
  from: string;
  to: string;
  depMin: number;
  arrMin: number;
  fromTerminal: string;
  toTerminal: string;
  planeSize: string;
  economyFen: number;
  businessFen: number | null;
  /** '' for a flight without a meal. */
  meal: string;
  mealU: string;
  /** Airport code of the stop; '' for a direct flight. */
  stop: string;
  stopMinutes: number;
  /** What the status service knows of the flight; absent: planned, nothing assigned yet. */
  status?: FlightStatusSeed;
}

/** The state texts the status service sends, Chinese first. */
export const FLIGHT_STATES = {
  计划: 'پىلان',
  起飞: 'ئۇچتى',
  延误: 'كېچىكتى',
  到达: 'يېتىپ كەلدى',
  取消: 'بىكار قىلىندى',
} as const;

export type FlightState = keyof typeof FLIGHT_STATES;

export interface FlightStatusSeed {
  /** The state on today and the following days; later days are planned. */
  byDay: readonly FlightState[];
  /** Minutes the expected times lie behind the timetable on a delayed day. */
  delayMinutes: number;
  /** '' while none is assigned. */
  checkInTable: string;
  boardGate: string;
  luggageId: string;
  /** Punctuality in percent as text; '' when unknown. */
  accuracyRate: string;
}

// HTN→URC: the earlier flight is the dearer (1000 against 900), so price and time orders differ.
export const FLIGHTS: readonly FlightSeed[] = [
  { flightNo: 'CZ6802', airline: 'CZ', from: 'HTN', to: 'URC', depMin: 9 * 60, arrMin: 10 * 60 + 55, fromTerminal: '', toTerminal: 'T3', planeSize: '320', economyFen: 100000, businessFen: 260000, meal: '早餐', mealU: 'ناشتىلىق', stop: '', stopMinutes: 0 },
  { flightNo: 'HU7346', airline: 'HU', from: 'HTN', to: 'URC', depMin: 14 * 60, arrMin: 15 * 60 + 50, fromTerminal: '', toTerminal: 'T2', planeSize: '737', economyFen: 90000, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'CZ6890', airline: 'CZ', from: 'HTN', to: 'URC', depMin: 18 * 60 + 30, arrMin: 22 * 60 + 10, fromTerminal: '', toTerminal: 'T3', planeSize: '321', economyFen: 128000, businessFen: 310000, meal: '', mealU: '', stop: 'AKU', stopMinutes: 50 },
  { flightNo: 'CZ6803', airline: 'CZ', from: 'URC', to: 'HTN', depMin: 12 * 60, arrMin: 13 * 60 + 55, fromTerminal: 'T3', toTerminal: '', planeSize: '320', economyFen: 95000, businessFen: 250000, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'MU5671', airline: 'MU', from: 'URC', to: 'KHG', depMin: 8 * 60 + 20, arrMin: 10 * 60 + 10, fromTerminal: 'T2', toTerminal: '', planeSize: '320', economyFen: 86000, businessFen: null, meal: '早餐', mealU: 'ناشتىلىق', stop: '', stopMinutes: 0 },
  { flightNo: 'CZ6818', airline: 'CZ', from: 'KHG', to: 'URC', depMin: 16 * 60, arrMin: 17 * 60 + 50, fromTerminal: '', toTerminal: 'T3', planeSize: '737', economyFen: 88000, businessFen: 230000, meal: '晚餐', mealU: 'كەچلىك تاماق', stop: '', stopMinutes: 0 },
  // URC→BJS carries the flight states: delayed today, without counter and gate, cancelled, with a stop.
  { flightNo: 'CZ6901', airline: 'CZ', from: 'URC', to: 'BJS', depMin: 8 * 60 + 30, arrMin: 12 * 60 + 40, fromTerminal: 'T3', toTerminal: 'T2', planeSize: '330', economyFen: 168000, businessFen: 420000, meal: '早餐', mealU: 'ناشتىلىق', stop: '', stopMinutes: 0,
    status: { byDay: ['延误', '计划', '计划', '计划'], delayMinutes: 40, checkInTable: 'C01-C08', boardGate: '12', luggageId: '5', accuracyRate: '95' } },
  { flightNo: 'HU7801', airline: 'HU', from: 'URC', to: 'BJS', depMin: 11 * 60, arrMin: 15 * 60 + 20, fromTerminal: 'T2', toTerminal: 'T1', planeSize: '787', economyFen: 152000, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0,
    status: { byDay: ['计划', '计划', '计划', '计划'], delayMinutes: 0, checkInTable: '', boardGate: '', luggageId: '7', accuracyRate: '' } },
  { flightNo: 'MU5693', airline: 'MU', from: 'URC', to: 'BJS', depMin: 15 * 60 + 30, arrMin: 20 * 60 + 10, fromTerminal: 'T2', toTerminal: 'T2', planeSize: '321', economyFen: 145000, businessFen: 380000, meal: '晚餐', mealU: 'كەچلىك تاماق', stop: '', stopMinutes: 0,
    status: { byDay: ['取消', '取消', '取消', '取消'], delayMinutes: 0, checkInTable: 'B10', boardGate: '21', luggageId: '', accuracyRate: '88' } },
  { flightNo: 'CZ6903', airline: 'CZ', from: 'URC', to: 'BJS', depMin: 18 * 60, arrMin: 23 * 60 + 50, fromTerminal: 'T3', toTerminal: 'T2', planeSize: '321', economyFen: 139000, businessFen: 350000, meal: '晚餐', mealU: 'كەچلىك تاماق', stop: 'HMI', stopMinutes: 45,
    status: { byDay: ['计划', '计划', '计划', '计划'], delayMinutes: 0, checkInTable: 'C10-C12', boardGate: '8', luggageId: '3', accuracyRate: '90' } },
  // Booking examples on their own routes, so the landed searches keep their rows.
  { flightNo: 'CZ6960', airline: 'CZ', from: 'URC', to: 'AKU', depMin: 10 * 60, arrMin: 11 * 60 + 40, fromTerminal: 'T3', toTerminal: '', planeSize: '320', economyFen: 100000, businessFen: 260000, meal: '早餐', mealU: 'ناشتىلىق', stop: '', stopMinutes: 0 },
  { flightNo: 'MU5690', airline: 'MU', from: 'URC', to: 'HGH', depMin: 9 * 60, arrMin: 17 * 60 + 30, fromTerminal: 'T2', toTerminal: 'T2', planeSize: '321', economyFen: 180000, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'HU7360', airline: 'HU', from: 'URC', to: 'KRL', depMin: 15 * 60, arrMin: 16 * 60 + 5, fromTerminal: 'T2', toTerminal: '', planeSize: '737', economyFen: 60000, businessFen: null, meal: '', mealU: '', stop: '', stopMinutes: 0 },
];

/**
 * Flights of older orders that no longer run: the orders find them by number, while searches,
 * status and change offers list only the timetable above. Economy fares make each order's amount.
 */
export const PAST_FLIGHTS: readonly FlightSeed[] = [
  { flightNo: 'CZ6812', airline: 'CZ', from: 'KHG', to: 'URC', depMin: 10 * 60, arrMin: 11 * 60 + 50, fromTerminal: '', toTerminal: 'T3', planeSize: '737', economyFen: 91000, businessFen: null, meal: '早餐', mealU: 'ناشتىلىق', stop: '', stopMinutes: 0 },
  { flightNo: 'HU7102', airline: 'HU', from: 'URC', to: 'YIN', depMin: 11 * 60, arrMin: 12 * 60 + 15, fromTerminal: 'T2', toTerminal: '', planeSize: '320', economyFen: 68050, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'MU5621', airline: 'MU', from: 'SHA', to: 'URC', depMin: 12 * 60, arrMin: 17 * 60 + 30, fromTerminal: 'T2', toTerminal: 'T2', planeSize: '321', economyFen: 145000, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'CZ6793', airline: 'CZ', from: 'URC', to: 'HTN', depMin: 13 * 60, arrMin: 14 * 60 + 55, fromTerminal: 'T3', toTerminal: '', planeSize: '320', economyFen: 81000, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'CZ6904', airline: 'CZ', from: 'YIN', to: 'URC', depMin: 14 * 60, arrMin: 15 * 60 + 10, fromTerminal: '', toTerminal: 'T3', planeSize: '320', economyFen: 62000, businessFen: null, meal: '午餐', mealU: 'چۈشلۈك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'CZ6807', airline: 'CZ', from: 'URC', to: 'AKU', depMin: 15 * 60, arrMin: 16 * 60 + 35, fromTerminal: 'T3', toTerminal: '', planeSize: '737', economyFen: 64000, businessFen: null, meal: '', mealU: '', stop: '', stopMinutes: 0 },
  { flightNo: 'CZ6794', airline: 'CZ', from: 'HTN', to: 'URC', depMin: 16 * 60, arrMin: 17 * 60 + 50, fromTerminal: '', toTerminal: 'T3', planeSize: '320', economyFen: 57000, businessFen: null, meal: '晚餐', mealU: 'كەچلىك تاماق', stop: '', stopMinutes: 0 },
  { flightNo: 'MU5622', airline: 'MU', from: 'URC', to: 'SHA', depMin: 17 * 60, arrMin: 22 * 60 + 20, fromTerminal: 'T2', toTerminal: 'T2', planeSize: '321', economyFen: 76000, businessFen: null, meal: '晚餐', mealU: 'كەچلىك تاماق', stop: '', stopMinutes: 0 },
];

/** A flight by its number: the timetable's, else one of the older orders'. */
export function flightByNo(flightNo: string): FlightSeed | undefined {
  return FLIGHTS.find((f) => f.flightNo === flightNo) ?? PAST_FLIGHTS.find((f) => f.flightNo === flightNo);
}

/** Flights sell from today to this many months ahead. */
export const FLIGHT_SALE_MONTHS = 6;

export interface SeatSeed {
  seatType: string;
  seatFlag: string;
  fen: number;
  /** Tickets left; negative: tickets without a count; absent: none. */
  num?: number;
}

/** The train timetable: every train runs every day between the two station codes. */
export interface TrainSeed {
  trainNo: string;
  from: string;
  to: string;
  dep: string;
  arr: string;
  takeDays: number;
  minutes: number;
  seats: readonly SeatSeed[];
}

const SEAT = {
  second: (fen: number, num?: number): SeatSeed => ({ seatType: '二等座', seatFlag: 'O', fen, num }),
  first: (fen: number, num?: number): SeatSeed => ({ seatType: '一等座', seatFlag: 'M', fen, num }),
  standing: (fen: number, num?: number): SeatSeed => ({ seatType: '无座', seatFlag: 'W', fen, num }),
  hard: (fen: number, num?: number): SeatSeed => ({ seatType: '硬座', seatFlag: '1', fen, num }),
  hardSleeper: (fen: number, num?: number): SeatSeed => ({ seatType: '硬卧', seatFlag: '3', fen, num }),
  softSleeper: (fen: number, num?: number): SeatSeed => ({ seatType: '软卧', seatFlag: '4', fen, num }),
};

export const TRAINS: readonly TrainSeed[] = [
  { trainNo: 'D2762', from: 'VTR', to: 'WAR', dep: '08:10', arr: '18:45', takeDays: 0, minutes: 635, seats: [SEAT.second(32650, 25), SEAT.first(52250, 3), SEAT.standing(32650, -1)] },
  { trainNo: 'G2766', from: 'VTR', to: 'WAR', dep: '13:00', arr: '20:10', takeDays: 0, minutes: 430, seats: [SEAT.second(41800, 0), SEAT.first(66900, 0)] },
  { trainNo: 'K9788', from: 'VTR', to: 'WAR', dep: '20:30', arr: '16:05', takeDays: 1, minutes: 1175, seats: [SEAT.hard(15650, 19), SEAT.hardSleeper(27350, 0), SEAT.softSleeper(42050)] },
  { trainNo: 'D2764', from: 'VTR', to: 'KSR', dep: '09:20', arr: '13:05', takeDays: 0, minutes: 225, seats: [SEAT.second(13950, 20), SEAT.first(22350, 8)] },
  { trainNo: 'K9790', from: 'VTR', to: 'KSR', dep: '15:40', arr: '22:30', takeDays: 0, minutes: 410, seats: [SEAT.hard(6850, 30), SEAT.hardSleeper(12550, 5)] },
  { trainNo: 'D2761', from: 'WAR', to: 'VTR', dep: '07:50', arr: '18:30', takeDays: 0, minutes: 640, seats: [SEAT.second(32650, 40), SEAT.first(52250, 6)] },
  { trainNo: 'K9787', from: 'WAR', to: 'VTR', dep: '21:10', arr: '17:00', takeDays: 1, minutes: 1190, seats: [SEAT.hard(15650, 12), SEAT.hardSleeper(27350, 2)] },
  // The ticket-change road: runs between 阿克苏 and 库尔勒 only.
  { trainNo: 'C3307', from: 'ASR', to: 'KLR', dep: '07:30', arr: '10:40', takeDays: 0, minutes: 190, seats: [SEAT.second(30000, 60)] },
  { trainNo: 'C3301', from: 'ASR', to: 'KLR', dep: '09:00', arr: '12:00', takeDays: 0, minutes: 180, seats: [SEAT.second(31500, 11), SEAT.first(50000, 10)] },
  { trainNo: 'C3303', from: 'ASR', to: 'KLR', dep: '14:00', arr: '17:10', takeDays: 0, minutes: 190, seats: [SEAT.second(25000, 10), SEAT.first(40000, 0)] },
  { trainNo: 'K3305', from: 'ASR', to: 'KLR', dep: '21:00', arr: '05:30', takeDays: 1, minutes: 510, seats: [SEAT.hard(12000, 30), SEAT.hardSleeper(27000, 20)] },
];

/** Trains sell from today to this many days ahead. */
export const TRAIN_SALE_DAYS = 14;

/** Known positions (WGS-84) and the place names the location lookup answers for them. */
export const POSITIONS: readonly { latitude: number; longitude: number; city: string; district: string }[] = [
  { latitude: 37.1143, longitude: 79.9225, city: '和田地区', district: '和田市' },
  { latitude: 43.8256, longitude: 87.6168, city: '乌鲁木齐市', district: '天山区' },
  { latitude: 39.4704, longitude: 75.9898, city: '喀什地区', district: '喀什市' },
  { latitude: 43.9169, longitude: 81.3242, city: '伊犁哈萨克自治州', district: '伊宁市' },
  { latitude: 39.9042, longitude: 116.4074, city: '北京市', district: '东城区' },
];

/** A position farther than this from every known one is an unknown place. */
export const POSITION_RADIUS_DEG = 0.5;

/** One fare class of a flight as the booking pages sell it; fares in fen. */
export interface CabinSeed {
  code: string;
  describe: string;
  discount: number;
  fen: number;
  childFen: number;
  babyFen: number;
  seats: number;
  /** null: the cabin carries no rule information at all. */
  rules: {
    refund: { hour: number; chargeFen: number; rate: number }[];
    change: { hour: number; chargeFen: number; rate: number }[];
    allowedToSign: boolean;
    /** Checked (1) and carry-on (2) allowances; a missing kind has no rule. */
    luggage: { type: 1 | 2; free: boolean; count: number; weight: number; volume: number }[];
  } | null;
}

/** Airport fees and fuel per passenger type (fen), and the cabins in the order they are sold. */
export interface FlightFareSeed {
  feeFen: { adult: number; child: number; baby: number };
  fuelFen: { adult: number; child: number; baby: number };
  cabins: CabinSeed[];
  /** A connecting flight: the city it changes planes in, landing and leaving there (minutes after midnight). */
  transfer?: { via: string; landMin: number; leaveMin: number };
}

const STANDARD_RULES: NonNullable<CabinSeed['rules']> = {
  refund: [{ hour: 24, chargeFen: 5000, rate: 5 }, { hour: 2, chargeFen: 15000, rate: 15 }],
  change: [{ hour: 24, chargeFen: 0, rate: 0 }, { hour: 2, chargeFen: 10000, rate: 10 }],
  allowedToSign: false,
  luggage: [
    { type: 1, free: true, count: 0, weight: 20, volume: 158 },
    { type: 2, free: true, count: 1, weight: 5, volume: 115 },
  ],
};

/** Cabins a flight sells when it has no fares of its own below: economy, and business where it has one. */
export function standardFares(f: FlightSeed): FlightFareSeed {
  const cabins: CabinSeed[] = [
    { code: 'Y', describe: '经济舱', discount: 100, fen: f.economyFen, childFen: Math.round(f.economyFen / 2), babyFen: Math.round(f.economyFen / 10), seats: 9, rules: STANDARD_RULES },
  ];
  if (f.businessFen !== null) {
    cabins.push({ code: 'C', describe: '公务舱', discount: 100, fen: f.businessFen, childFen: Math.round(f.businessFen / 2), babyFen: Math.round(f.businessFen / 10), seats: 4, rules: STANDARD_RULES });
  }
  return { feeFen: { adult: 5000, child: 0, baby: 0 }, fuelFen: { adult: 2000, child: 1000, baby: 0 }, cabins };
}

export const FLIGHT_FARES: Record<string, FlightFareSeed> = {
  // The booking example: fares 1000/500/100, airport fee 50/0/0, fuel 20/10/0.
  CZ6960: {
    feeFen: { adult: 5000, child: 0, baby: 0 },
    fuelFen: { adult: 2000, child: 1000, baby: 0 },
    cabins: [
      { code: 'Y', describe: '经济舱', discount: 100, fen: 100000, childFen: 50000, babyFen: 10000, seats: 9, rules: STANDARD_RULES },
      { code: 'B', describe: '经济舱', discount: 85, fen: 85000, childFen: 50000, babyFen: 10000, seats: 6,
        rules: { ...STANDARD_RULES, allowedToSign: true, luggage: [{ type: 1, free: true, count: 2, weight: 23, volume: 158 }, { type: 2, free: false, count: 0, weight: 0, volume: 0 }] } },
      { code: 'C', describe: '公务舱', discount: 100, fen: 260000, childFen: 130000, babyFen: 26000, seats: 4, rules: STANDARD_RULES },
      { code: 'F', describe: '头等舱', discount: 100, fen: 350000, childFen: 175000, babyFen: 35000, seats: 0, rules: STANDARD_RULES },
      { code: 'V', describe: '经济舱特价', discount: 60, fen: 60000, childFen: 50000, babyFen: 10000, seats: 9, rules: null },
    ],
  },
  // A connection through Hami: two legs of this table.
  MU5690: {
    feeFen: { adult: 5000, child: 0, baby: 0 },
    fuelFen: { adult: 4000, child: 2000, baby: 0 },
    cabins: [{ code: 'Y', describe: '经济舱', discount: 100, fen: 180000, childFen: 90000, babyFen: 18000, seats: 9, rules: STANDARD_RULES }],
    transfer: { via: 'HMI', landMin: 10 * 60 + 20, leaveMin: 11 * 60 + 50 },
  },
  // No airport fee and no fuel: the order carries fares alone.
  HU7360: {
    feeFen: { adult: 0, child: 3000, baby: 0 },
    fuelFen: { adult: 0, child: 1000, baby: 0 },
    cabins: [{ code: 'Y', describe: '经济舱', discount: 100, fen: 60000, childFen: 30000, babyFen: 6000, seats: 9, rules: STANDARD_RULES }],
  },
};

/** Flight insurance offers; prices in fen. */
export const INSURANCES: readonly { code: string; title: string; titleU: string; desc: string; descU: string; fen: number }[] = [
  { code: 'INS20', title: '航空意外险', titleU: 'ئايروپىلان ھادىسە سۇغۇرتىسى', desc: '最高保额200万', descU: 'ئەڭ يۇقىرى 2 مىليون يۈەن', fen: 2000 },
  { code: 'INS30', title: '航空综合险', titleU: 'ئايروپىلان ئومۇمىي سۇغۇرتىسى', desc: '意外+延误，最高保额300万', descU: 'ھادىسە ۋە كېچىكىش، ئەڭ يۇقىرى 3 مىليون يۈەن', fen: 3000 },
];
