/*
 * Runs a state machine through a table: each row gives a state, one event and the state that must
 * come out. A search leaves its start state in two ways, by an answer that names a rider's
 * delivery or by the limit, and the rows for both outcomes show a later event leaving them as they
 * are. An answer needs an id as well as a fitting status to count.
 */
import { DISPATCH_START, dispatchSearch, type DispatchEvent, type DispatchState } from '../dispatchSearch';
import type { Delivery } from '../records';

/**
 * The id is the one from the answer that ended the search; the last row sends 'd-2' into this
 * state and still expects 'd-1'.
 */
const found: DispatchState = { phase: 'rider_found', deliveryId: 'd-1' };
const paused: DispatchState = { phase: 'timeout', deliveryId: null };
const answer = (delivery: Delivery | null): DispatchEvent => ({ type: 'answer', delivery });

describe('the rider search', () => {
  it.each<[string, DispatchState, DispatchEvent, DispatchState]>([
    ['an empty answer changes nothing', DISPATCH_START, answer(null), DISPATCH_START],
    ['an answer without id changes nothing', DISPATCH_START, answer({ id: '', status: 'dispatched' }), DISPATCH_START],
    ['"paid" goes on looking', DISPATCH_START, answer({ id: 'd-1', status: 'paid' }), DISPATCH_START],
    ['"accepted" goes on looking', DISPATCH_START, answer({ id: 'd-1', status: 'accepted' }), DISPATCH_START],
    ['"delivered" goes on looking', DISPATCH_START, answer({ id: 'd-1', status: 'delivered' }), DISPATCH_START],
    ['"cancelled" goes on looking', DISPATCH_START, answer({ id: 'd-1', status: 'cancelled' }), DISPATCH_START],
    ['"dispatched" finds the rider', DISPATCH_START, answer({ id: 'd-1', status: 'dispatched' }), found],
    ['"arrived" finds the rider', DISPATCH_START, answer({ id: 'd-1', status: 'arrived' }), found],
    ['the limit pauses a search still looking', DISPATCH_START, { type: 'limit' }, paused],
    ['the limit after a rider was found changes nothing', found, { type: 'limit' }, found],
    ['an answer after the pause changes nothing', paused, answer({ id: 'd-1', status: 'dispatched' }), paused],
    ['a later rider does not replace the first', found, answer({ id: 'd-2', status: 'in_transit' }), found],
  ])('%s', (_what, state, event, next) => {
    expect(dispatchSearch(state, event)).toEqual(next);
  });
});
