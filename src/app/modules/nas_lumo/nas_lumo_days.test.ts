/*
 * Checks how reported incomes become chart values and which days a request covers. Days are built
 * as offsets from one fixed noon with the helpers under test, then passed on as items in the
 * reply's own format. The range test compares literal dates, so it also pins down those helpers.
 */
import { describe, expect, test } from 'vitest';
import { Item } from '../../models/nas_lumo_earnings_list_model';
import { chartValuesOf, dayKey, daysFrom, incomeRange } from './nas_lumo_days';

// a Wednesday noon; "d-k" is the day k days back
const NOW = new Date(2026, 4, 8, 12, 0, 0);
const d = (k: number) => dayKey(daysFrom(NOW, -k));
const items = (...pairs: Array<[number, number]>) => pairs.map(([k, income]) => Item.fromJson({ Time: d(k), Income: income }));

describe('the seven-day fill-in rule', () => {
  // Which gaps are filled depends on the oldest and newest items. A single item from three days
  // ago leaves two later days before today, giving 3, 0, 0; one from yesterday leaves none.
  test.each([
    // the box's list, newest first → the chart's values, oldest first
    ['reaching back to the window’s first day, with gaps: zeros in the gaps', items([1, 0.7], [3, 0.3], [7, 0.1]), [0.1, 0, 0, 0, 0.3, 0, 0.7]],
    ['the whole window', items([1, 7], [2, 6], [3, 5], [4, 4], [5, 3], [6, 2], [7, 1]), [1, 2, 3, 4, 5, 6, 7]],
    ['only yesterday: one value', items([1, 1.5]), [1.5]],
    ['from yesterday back to five days ago: the days between', items([1, 1], [5, 5]), [5, 0, 0, 0, 1]],
    ['newest two days ago, oldest five: the days after the oldest up to yesterday', items([2, 2], [5, 5]), [5, 0, 0, 2, 0]],
    ['a single day three days ago: the days after it', items([3, 3]), [3, 0, 0]],
    ['no item: an empty list', [], []],
    ['more than seven items: the seven oldest', items([1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 6], [7, 7], [8, 8]), [8, 7, 6, 5, 4, 3, 2]],
    ['items without a day or an income are left out', [...items([1, 1]), Item.fromJson({ Income: 4 }), Item.fromJson({ Time: d(2) })], [1]],
  ])('%s', (_what, list, values) => {
    expect(chartValuesOf(list, NOW)).toEqual(values);
  });

  // Both ends are included: seven days ending on 7 May start on 1 May.
  test('the request ranges are local days, ending yesterday', () => {
    expect(incomeRange(NOW, 7)).toEqual({ StartDate: '20260501', EndDate: '20260507' });
    expect(incomeRange(NOW, 91)).toEqual({ StartDate: '20260206', EndDate: '20260507' });
    // across a year's end
    expect(incomeRange(new Date(2027, 0, 2, 9), 7)).toEqual({ StartDate: '20261226', EndDate: '20270101' });
  });
});
