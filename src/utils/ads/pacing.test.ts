/*
 * Feeds single stored counters to the planner and compares the whole plan it returns. The first
 * table walks integers across the threshold, the second gives values that are not integers, which
 * must all act like the start value. The numbers are written out, so changing either pacing
 * constant fails here.
 */
import { Real } from '@/storage/value_wrappers';

import { planPacing, type PacingPlan } from './pacing';

const count = (next: number): PacingPlan => ({ kind: 'count', next });
const askLoaded: PacingPlan = { kind: 'askLoaded' };

describe('planPacing', () => {
  it.each<[string, unknown, PacingPlan]>([
    ['an absent counter counts as 1', undefined, count(2)],
    ['1 counts up', 1, count(2)],
    ['4 counts up to the threshold', 4, count(5)],
    ['the threshold is 5 or more, not more than 5', 5, askLoaded],
    ['a counter above 5 behaves like 5', 7, askLoaded],
    ['0 counts up', 0, count(1)],
  ])('%s', (_case, stored, plan) => {
    expect(planPacing(stored)).toEqual(plan);
  });

  // Regression: one bad stored value must not keep every song from opening.
  it.each<[string, unknown]>([
    ['a real', 5.5],
    ['a whole real, as the box reads a stored 5.0 back', new Real(5)],
    ['a text', '5'],
    ['null', null],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a map', { value: 5 }],
  ])('a stored counter that is not an integer (%s) counts as 1', (_case, stored) => {
    // The start value 1 plus one gives 2. Without the integer check, 5.5 and infinity would pass
    // the threshold and ask for an ad instead.
    expect(planPacing(stored)).toEqual(count(2));
  });
});
