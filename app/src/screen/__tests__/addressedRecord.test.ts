/*
 * Runs addressedRecord through one table: a row gives the record already handed over, the id from
 * the address, the answer the loader resolves with, and the outcome object expected back.
 */
import { addressedRecord } from '../addressedRecord';
import type { ApiResult } from '#/services/api';

type A = { venda?: { _id: string } };

describe('the record of a screen opened from its address', () => {
  const kept = { _id: 'v1' };
  const casos: [caso: string, handed: { _id: string } | undefined, id: string | undefined, answer: ApiResult<A>, outcome: object][] = [
    ['handed over by another screen', kept, 'v1', { status: 500, data: {} }, { found: kept }],
    ['read by the id', undefined, 'v1', { status: 200, data: { venda: kept } }, { found: kept }],
    ['gone', undefined, 'v1', { status: 404, data: {} }, { missing: true }],
    ['an address without an id', undefined, undefined, { status: 200, data: { venda: kept } }, { missing: true }],
    ['no connection', undefined, 'v1', {}, { unreachable: true }],
    ['a server fault', undefined, 'v1', { status: 503, data: {} }, { unreachable: true }],
    ['an answer without the record', undefined, 'v1', { status: 200, data: {} }, { unreachable: true }],
  ];
  test.each(casos)('%s', async (_caso, handed, id, answer, outcome) => {
    const load = jest.fn(async () => answer);
    await expect(addressedRecord(handed, id, load, (a) => a.venda)).resolves.toEqual(outcome);
    // A handed record or an absent id must settle the outcome without a request, so the first row
    // ignores its 500 and the fourth its 200. The other five rows load exactly once.
    expect(load).toHaveBeenCalledTimes(handed === undefined && id ? 1 : 0);
    if (load.mock.calls.length) expect(load).toHaveBeenCalledWith('v1');
  });
});
