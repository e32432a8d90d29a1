/*
 * Checks the small conversions between stored records and what the API exchanges: picture
 * addresses, instants as text, and yes/no form parts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../../src/config.ts';
import { formFlag, iso, pictureUrl } from '../../src/lib/records.ts';

describe('records', () => {
  // The slash at the end is dropped by loadConfig, or the addresses below would hold two in a row.
  const config = loadConfig({ PUBLIC_API_URL: 'http://api.exemplo/' });

  it('addresses stored pictures under /images, and the defaults when there is none', () => {
    assert.equal(pictureUrl(config, 'abc.png', 'perfil'), 'http://api.exemplo/images/abc.png');
    assert.equal(pictureUrl(config, null, 'perfil'), 'http://api.exemplo/images/default/perfil.png');
    assert.equal(pictureUrl(config, null, 'banner'), 'http://api.exemplo/images/default/banner.png');
  });

  it('writes instants as ISO text from numbers or numeric text', () => {
    assert.equal(iso(0), '1970-01-01T00:00:00.000Z');
    // 86400000 ms is one day; numeric text must be turned into a number first, as Date would try
    // to parse it as a date.
    assert.equal(iso('86400000'), '1970-01-02T00:00:00.000Z');
  });

  it('reads the yes/no form parts the app writes', () => {
    for (const yes of [true, 'true', '1', 1]) assert.equal(formFlag(yes), true, String(yes));
    // An array holding 'true' becomes the text 'true' when converted, so values must be compared
    // without conversion.
    for (const no of [false, 'false', '0', 0, '', undefined, null, 'yes', ['true']])
      assert.equal(formFlag(no), false, String(no));
  });
});
