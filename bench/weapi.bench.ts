// weapiEncrypt of a typical search request, as the request layer calls it. Runs on Node
// and, through `npm run bench:hermes`, on Hermes, whose figure is the one the phone sees.
import { weapiEncrypt } from '../src/data/netease/ne_crypto';
import { measure, report } from './measure';

export const searchParams = {
  s: '夜空中最亮的星 逃跑计划',
  type: 1,
  limit: 30,
  offset: 0,
  total: true,
};

export async function run(): Promise<void> {
  report(
    await measure('weapiEncrypt (search parameters)', 2000, () => weapiEncrypt(searchParams), 0.5),
  );
}
