// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { localDate } from '../../seed/seed-data';
import { companionRuleHolds } from './flight-booking';

let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('flight', (backend) => ({ sandbox, client } = backend));
// Orders use up seats: one test takes the first cabin from 9 to 6, while another expects 9, so the
// sandbox is reset each time.
beforeEach(async () => {
  await client.control('POST', 'reset');
});

/**
 * Acts as the seeded flyer and issues a token per call, so none has to be kept across resets.
 */
const call = async (p: string, body: Record<string, unknown>) =>
  (await client.call(p, body, { token: sandbox.issueToken(SEED_USERS.flyer.id) })).body as { code: string; data: any; message: string; messageU: string };
/**
 * A function and not a constant, because the sandbox and its clock exist only once setup has run.
 * As a default argument it is evaluated at each call.
 */
const tomorrow = () => localDate(sandbox.clock.now() + 86_400_000);
const seats = (fromDate = tomorrow(), flightNo = 'CZ6960') => call('/flight/getSeatList.api', { fromCityCode: 'URC', toCityCode: 'AKU', fromDate, flightNo, seatType: '0' });
const passengers = async () => (await call('/flight/getPassengersDetail.api', {})).data as { passengersId: number; passengersName: string }[];

/**
 * Books as a client would: loads the seat list for its ids, finds the passengers by name and posts
 * the order. A cabinIndex beyond the list sends no cabinInfoId, and extra is spread last, so it
 * can replace any field. Names must be in the flyer's passenger book, or the helper itself throws.
 * Every passenger goes out with ticketType 0, children included, so the child fare must come from
 * the server.
 */
async function order(cabinIndex: number, names: string[], extra: Record<string, unknown> = {}, fromDate = tomorrow()) {
  const flight = (await seats(fromDate)).data;
  const book = await passengers();
  const chosen = names.map((n) => book.find((p) => p.passengersName === n)!);
  return call('/flight/createOrder.api', {
    flightRangeType: '0', insuranceCodes: 'INS30', contactName: chosen[0]?.passengersName ?? '', contactMobile: '13800001701',
    planeSeatId: flight.planeSeatId, cabinInfoId: flight.cabinInfoList[cabinIndex]?.cabinInfoId,
    passengers: chosen.map((p) => ({ passengersId: p.passengersId, ticketType: '0' })), luggage: [], carrierLogoUrl: '', ...extra,
  });
}

describe('flight seat list', () => {
  test('should keep the cabins in their sold order, with fees in yuan and rules only where a cabin has them', async () => {
    const { code, data } = await seats();
    expect(code).toBe('0');
    expect(data).toMatchObject({ aduFee: 50, chdFee: 0, babyFee: 0, aduTax: 20, chdTax: 10, babyTax: 0, flightType: 0 });
    // The prices 1000, 850, 2600, 3500, 600 show that nothing is sorted by price, and the cabin
    // with 0 seats stays in the list.
    expect(data.cabinInfoList.map((c: any) => [c.cabinDescribe, c.discount, c.salePrice, c.seatNum])).toEqual([
      ['经济舱', 100, 1000, 9], ['经济舱', 85, 850, 6], ['公务舱', 100, 2600, 4], ['头等舱', 100, 3500, 0], ['经济舱特价', 60, 600, 9],
    ]);
    expect(data.cabinInfoList[4].ticketRuleInfo).toBeUndefined();
    expect(data.cabinInfoList[1].ticketRuleInfo.luggageRuleRate[0]).toMatchObject({ luggageType: 1, isProvideFreeLuggage: true, luggageCount: 2 });
  });

  test('should list the two legs of a connecting flight', async () => {
    const { data } = await call('/flight/getSeatList.api', { fromDate: tomorrow(), flightNo: 'MU5690', seatType: '0' });
    expect(data.flightType).toBe(1);
    // The first leg ends where the second begins, in 哈密.
    expect(data.transfers.map((l: any) => [l.depCityDescribe, l.arrCityDescribe])).toEqual([['乌鲁木齐', '哈密'], ['哈密', '杭州']]);
  });
});

describe('flight order', () => {
  test('should price fares, insurance, airport fees and fuel itself and keep one unpaid order row', async () => {
    const { code, data } = await order(0, ['马丽', '马小文', '马建华']);
    expect(code).toBe('0');
    // 1000×2 + 500 + 30×3 + 50×2 + 0 + 20×2 + 10
    expect(data.paymentAmount).toBe(2740);
    const row = sandbox.db.prepare('SELECT orderType, itemStatus, orderStatus, orderAmount, userId FROM sv_orders WHERE orderNo = ?').get(data.orderId);
    // The answer speaks of 2740 yuan, the row of 274000 fen.
    expect(row).toEqual({ orderType: '05', itemStatus: '10', orderStatus: 'NON_PAY', orderAmount: 274000, userId: SEED_USERS.flyer.id });
    // Three passengers took three of the 9 seats, so the child occupies one as well.
    expect((await seats()).data.cabinInfoList[0].seatNum).toBe(6);
    // The order list and the home's cards read the same row.
    const listed = (await call('/order/queryOrderList.api', { startIndex: 1, orderLimit: 10, orderType: '05' })).data;
    expect(listed[0]).toMatchObject({ orderNo: data.orderId, itemStatus: '10', orderAmount: 274000 });
    // The title is itself a JSON text inside the order row and needs a second parse.
    expect(JSON.parse(listed[0].title)).toMatchObject({ from_city: '乌鲁木齐', to_city: '阿克苏', flight_no: 'CZ6960' });
  });

  // Cabin 3 has no seats left, so a single passenger is already too many, and index 9 lies past
  // the five cabins. The foreign passenger case replaces the whole passengers field through extra.
  test.each([
    ['a child alone', 0, ['马小文'], {}, '06105'],
    ['a child and a 15-year-old', 0, ['马小文', '马晓东'], {}, '06105'],
    ['more passengers than seats', 3, ['马丽'], {}, '06106'],
    ['an unknown insurance', 0, ['马丽'], { insuranceCodes: 'NOPE' }, '06107'],
    ['no passengers', 0, [], {}, '06101'],
    ['another user\'s passenger', 0, ['马丽'], { passengers: [{ passengersId: 1 }] }, '06102'],
    ['no cabin', 9, ['马丽'], {}, '06104'],
  ])('should refuse %s', async (_name, cabin, names, extra, expected) => {
    const answer = await order(cabin, names, extra);
    expect(answer.code).toBe(expected);
    // Each refusal needs a text in both languages.
    expect(answer.message).not.toBe('');
    expect(answer.messageU).not.toBe('');
  });

  test('should refuse a flight that has left with 06001', async () => {
    const yesterday = localDate(sandbox.clock.now() - 86_400_000);
    // The helper loads yesterday's seat list first, so that list must still be answered; the
    // refusal asserted here is the one from createOrder.
    const answer = await order(0, ['马丽'], {}, yesterday);
    expect(answer).toMatchObject({ code: '06001', message: '该航班已截止销售，请重新查询' });
  });
});

describe('companion rule', () => {
  test.each([
    [[{ ticketType: '1', age: 8 }], false],
    [[{ ticketType: '0', age: 15 }], true],
    [[{ ticketType: '1', age: 8 }, { ticketType: '0', age: 40 }], true],
    [[{ ticketType: '0', age: 40 }, { ticketType: '1', age: 8 }], true],
    [[{ ticketType: '0', age: 40 }, { ticketType: '0', age: 15 }], true],
    [[{ ticketType: '0', age: 15 }, { ticketType: '0', age: 15 }], false],
    [[{ ticketType: '1', age: 8 }, { ticketType: '2', age: 1 }], false],
  ])('%j passes: %s', (list, expected) => {
    // One 40-year-old is enough wherever they stand in the list. A 15-year-old may fly alone, but
    // two of them together are refused, as is a child with just an infant. The function is called
    // directly, without the sandbox.
    expect(companionRuleHolds(list)).toBe(expected);
  });
});
