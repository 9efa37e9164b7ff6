/*
 * Serves passenger records by way of FlightApi, for rail as well as flights, and wraps listed and
 * added rows in Passenger. Edits and deletions hand back FlightApi's result as it comes.
 */
import { Passenger } from '@/infra/entity/passenger';
import type { ApiParams } from './api-transport';
import { FlightApi } from './flight-api';
import { now } from './support/context';
import { listOf, recordOf } from './support/records';

export class PassengerApi {
  /** The kind "train" applies the rail age rule; anything else the flight rule. */
  static async list(kind?: string): Promise<Passenger[]> {
    const rule = kind === 'train' ? 'train' : 'flight';
    // One date for the whole list, so no two rows are judged on different days when midnight
    // passes.
    const today = new Date(now());
    return listOf(await FlightApi.getPassengersDetail({})).map((row) => new Passenger(row, rule, today));
  }

  static async add(form: ApiParams = {}): Promise<Passenger> {
    return new Passenger(recordOf(await FlightApi.addPassengers(form), 'addPassengers', 'passenger'), 'flight', new Date(now()));
  }

  static edit(form: ApiParams = {}) {
    return FlightApi.updatePassenger(form);
  }

  static passengersDel(record: ApiParams = {}) {
    return FlightApi.passengersDel(record);
  }
}
