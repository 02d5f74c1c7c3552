// Phones carry the whole app in one bundle: the record cache is there from the start.
import * as Queries from './signedInStackQueries';

export const loadQueryCache = (): Promise<typeof Queries> => Promise.resolve(Queries);
export const queryCacheNow = (): typeof Queries | null => Queries;
export { seedParcel } from '../../api/parcel';
