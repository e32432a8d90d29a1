/*
 * Checks that DayChunks joins the JSON of a day's records while asking its maker for just those
 * whose stamps changed. Each case stores a first version under a key, remakes it from a changed
 * list, and compares both the bytes and the ids asked for. The result must equal one built from
 * nothing, in the order of the new list. A last test covers vanished records and the byte budget.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DayChunks, type Stamp } from '../../src/lib/dayChunks.ts';

/** A day's records: stamp and text, the text naming the record's state so a stale one shows. */
type Rec = Stamp & { note: string };
const text = (r: Rec) => JSON.stringify({ _id: r.id, note: r.note, at: r.created_at, v: r.updated_at });
/**
 * Creation and update times are equal unless given, so a case can change the update stamp alone.
 * The accents take two bytes each in UTF-8, so pieces cut by characters instead of bytes would
 * come out wrong.
 */
const rec = (id: string, created: number, note = 'á', updated = created): Rec => ({
  id,
  created_at: created,
  updated_at: updated,
  note,
});

describe('day chunks', () => {
  const base = [rec('c', 30), rec('b', 20, 'ção'), rec('a', 10)];
  const cases: [string, Rec[], string[]][] = [
    ['new sales at the top', [rec('e', 50), rec('d', 40), ...base], ['e', 'd']],
    ['a new sale in the middle', [base[0], rec('bb', 25), base[1], base[2]], ['bb']],
    ['one changed', [base[0], rec('b', 20, 'outra', 99), base[2]], ['b']],
    ['the first and the last gone', [base[1]], []],
    ['moved to another time', [rec('a', 35), base[0], base[1]], ['a']],
    ['all gone', [], []],
    ['all new', [rec('x', 1), rec('y', 2)], ['x', 'y']],
  ];
  for (const [label, now, asked] of cases)
    it(`makes again only what changed: ${label}`, async () => {
      // A budget of 1 MiB, far above these few records, so nothing is dropped for lack of room
      // here.
      const chunks = new DayChunks(1 << 20);
      // Logs the ids it is asked for, then answers from the given version of the records. The map
      // follows the order of the records, not that of the ids asked.
      const make = (recs: Rec[], log: string[]) => async (ids: string[]) => {
        log.push(...ids);
        return new Map(recs.filter((r) => ids.includes(r.id)).map((r) => [r.id, text(r)]));
      };
      await chunks.remake('k', 1, base, make(base, []));
      const log: string[] = [];
      const body = await chunks.remake('k', 2, now, make(now, log));
      // The body holds the records with commas between them and no brackets around; an empty day
      // gives empty text.
      assert.equal(body.toString(), now.map(text).join(','));
      assert.deepEqual(log.sort(), [...asked].sort());
      // The same object is handed back for the version just made, and the older version can no
      // longer be had.
      assert.equal(chunks.current('k', 2), body);
      assert.equal(chunks.current('k', 1), undefined);
      // And again from that one, unchanged: nothing made, the same bytes.
      const again: string[] = [];
      assert.equal((await chunks.remake('k', 3, now, make(now, again))).toString(), body.toString());
      assert.deepEqual(again, []);
    });

  it('leaves out a record gone between listing it and reading it, and keeps days within the budget', async () => {
    const chunks = new DayChunks(100);
    const quoted = async (ids: string[]) => new Map(ids.filter((id) => id !== 'b').map((id) => [id, `"${id}"`]));
    // With "b" missing from the answer its comma must go as well, or the joined text would not be
    // valid JSON inside brackets.
    assert.equal((await chunks.remake('k', 1, base, quoted)).toString(), '"c","a"');
    // Nine records of ten bytes and their commas: 98 bytes, which fit alone but not beside the 7 of "k".
    const nine = Array.from({ length: 9 }, (_, i) => rec(`r${i}`.padEnd(8, 'x'), i));
    assert.equal((await chunks.remake('other', 1, nine, quoted)).length, 98);
    // Making the second key pushed out the first, the older of the two, instead of the one just
    // made.
    assert.equal(chunks.current('k', 1), undefined);
    assert.ok(chunks.current('other', 1));
  });
});
