// The avatar upload: checked by content and size, resized, served back under our own name.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from './testing.ts';

/**
 * Sends hand-built multipart uploads through the avatar route and fetches a stored picture back.
 * picture draws a one-colour PNG of a given size, multipartBody wraps bytes as a form, and upload
 * posts them with the session's headers. The upload cases read the outcome from the JSON answer,
 * while serving is checked on the raw reply.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function multipartBody(name: string, type: string, content: Buffer) {
  const boundary = '----avatar-test';
  // The line breaks are part of the format: the blank line ends the part's headers, and without it
  // the content would be read as more headers. Name and type are only what the sender claims.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(headers: Record<string, string>, name: string, type: string, content: Buffer) {
  const body = multipartBody(name, type, content);
  const reply = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/customer/mobile_account/avatar`,
    payload: body.payload,
    headers: { ...headers, ...body.headers },
  });
  return reply.json();
}

/**
 * The source is a PNG, so a JPEG coming back shows that the picture was encoded anew and not just
 * copied.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c9573b' } })
    .png()
    .toBuffer();

describe('avatar upload', () => {
  it('stores a square 300 by 300 picture and hands out its address', async () => {
    const { headers } = await signUpTestCustomer(server.app);
    // The file name tries to climb out of the directory and must leave no trace in the address.
    // The picture is not square: 1200 by 800 is scaled to 450 by 300, then cut to 300 by 300.
    const answer = await upload(headers, '../../etc/passwd', 'image/png', await picture(1200, 800));
    expect(answer).toMatchObject({ success: true });
    const address = new URL(answer.avatar_url);
    expect(address.pathname).toMatch(
      new RegExp(`^/${APP_KEY}/customer/mobile_account/avatar/[0-9]+-[0-9a-f]{16}\\.jpg$`),
    );
    const served = await server.app.inject({ method: 'GET', url: address.pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Size and format are read from the served bytes, so a correct content-type header alone would
    // not pass.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      width: 300,
      height: 300,
      format: 'jpeg',
    });
  });

  // The first two rows declare a picture type, so only a look at the content can refuse them. The
  // last is ten bytes over the limit and is no picture either; its message proves that the size
  // check comes first.
  it.each([
    [
      'text named like a picture',
      'me.png',
      'image/png',
      Buffer.from('<?php echo 1; ?>'),
      'This file is not a picture',
    ],
    [
      'an SVG',
      'me.svg',
      'image/svg+xml',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
      ),
      'This file is not a picture',
    ],
    [
      'a file over 4 MB',
      'big.jpg',
      'image/jpeg',
      Buffer.alloc(4 * 1024 * 1024 + 10, 1),
      'The picture is too large',
    ],
  ])('refuses %s', async (_case, name, type, content, message) => {
    const { headers } = await signUpTestCustomer(server.app);
    const answer = await upload(headers, name, type, content);
    expect(answer.success).toBe(false);
    expect(answer.message).toContain(message);
  });

  it('refuses an upload without a session, and a served name that is not one of ours', async () => {
    // The picture is a real one, so the missing session is the only ground for refusal.
    expect((await upload({}, 'a.png', 'image/png', await picture(10, 10))).message).toBe(
      'Please sign in first.',
    );
    // The encoded slashes keep this a single path segment, so it reaches the picture route as a
    // file name and fails the name pattern there.
    const reply = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/customer/mobile_account/avatar/..%2f..%2fplatform.sqlite`,
    });
    expect(reply.statusCode).toBe(404);
  });
});
