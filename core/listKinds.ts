// The lists that are read element by element against their last reply (core/listReading.ts), on
// the web in the list worker: what each one's reply and elements are read through, and keyed by.
// The page and the worker read them alike, so each list's rules stand here once.
import { ListReader } from './listReading';
import {
  ChargingSessionSchema,
  SessionListSchema,
  StationListSchema,
  StationSchema,
  type ChargingSession,
  type Station,
} from './records';

/** Each list, by the record of its elements. */
export type ListItems = { stations: Station; sessions: ChargingSession };
export type ListKind = keyof ListItems;
/** An element of any of the lists. */
export type ListItem = ListItems[ListKind];

const readers: { [K in ListKind]: () => ListReader<ListItems[K]> } = {
  stations: () => new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk),
  sessions: () => new ListReader(SessionListSchema, ChargingSessionSchema, (s) => s.transactionPk),
};

/** A new reader of `kind`'s replies. */
export const listReaderOf = <K extends ListKind>(kind: K): ListReader<ListItems[K]> =>
  readers[kind]();
