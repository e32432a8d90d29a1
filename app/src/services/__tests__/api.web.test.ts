/**
 * @jest-environment node
 */
import Utils from '#/core/Utils';
import { Api, Form } from '../api';
import type { User } from '../types';
import { multipartParts, startRecorder, installNodeFetch, type Recorder } from '../testing/httpRecorder';

// The browser build: file parts are read from their address into Blobs.
jest.mock('../formData', () => jest.requireActual('../formData.web'));

jest.mock('#/core/log', () => ({ devLog: jest.fn() }));

installNodeFetch();

let server: Recorder;
let api: Api;

beforeAll(async () => {
  server = await startRecorder();
  api = new Api(server.url);
  // Stored once for the file, as neither test changes it. The answer is not reset between tests,
  // so each sets its own.
  await Utils.setToken('tok', { _id: 'u1' } as User);
});
afterAll(() => server.close());

test('files from data: and http addresses go as file parts with the chosen name and type, in order', async () => {
  // The picture is fetched from the same server that receives the form, so the answer has to
  // depend on the path.
  server.answer((req) =>
    req.path === '/images/foto.png' ? { status: 200, raw: 'PNGDATA' } : { status: 200, body: { ok: true } },
  );
  const form = new Form()
    .append('_id', 'u1')
    .appendFile('file', { uri: 'data:image/jpeg;base64,/9j/AA==', type: 'image/jpeg', name: '1_1.jpg' })
    .append('nome', 'Bolo')
    .appendFile('file', { uri: `${server.url}/images/foto.png`, type: 'image/jpeg', name: '2_2.jpg' });

  const result = await api.write('PUT', '/produtos', form);

  expect(result.status).toBe(200);
  // The last request is the upload, because pictures are read before the form is sent.
  const req = server.last();
  expect(req.path).toBe('/produtos');
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The second picture comes from a `.png` address but arrives as `2_2.jpg` of type `image/jpeg`:
  // name and type are taken from the part's description, not from its source.
  expect(await multipartParts(req)).toEqual([
    ['_id', 'u1'],
    ['file', { file: '1_1.jpg', type: 'image/jpeg', content: Buffer.from('/9j/AA==', 'base64').toString() }],
    ['nome', 'Bolo'],
    ['file', { file: '2_2.jpg', type: 'image/jpeg', content: 'PNGDATA' }],
  ]);
});

test('a picture that cannot be read leaves the save with no answer instead of a broken upload', async () => {
  // Any other path would get a 200, so the empty result below can only come from the picture's
  // 404.
  server.answer((req) => (req.path === '/missing.jpg' ? { status: 404, body: {} } : { status: 200, body: {} }));
  const before = server.requests.length;
  const form = new Form().appendFile('foto', { uri: `${server.url}/missing.jpg`, type: 'image/jpeg', name: 'x.jpg' });
  expect(await api.write('PUT', '/user', form)).toEqual({});
  // only the picture was asked for; the form itself was never sent
  expect(server.requests.slice(before).map((r) => r.path)).toEqual(['/missing.jpg']);
});
