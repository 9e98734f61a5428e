// The QR-code image service the account screen's picture is drawn by, at its well-known path
// `/v1/create-qr-code/` (the QR_SERVICE_URL setting may point the app at another service speaking it).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import QRCode from 'qrcode';
import { QR_CODE_PATH, QrCodeQuery } from '@app/protocol';
import { AppError } from '../../errors.ts';

const MIN_SIZE = 10;
const MAX_SIZE = 1000;

function hex(colour: string | undefined, fallback: string): string {
  const text = colour ?? fallback;
  return `#${text.length === 3 ? [...text].map((c) => c + c).join('') : text}`;
}

export function registerQrCodeRoute(app: FastifyInstance): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(QR_CODE_PATH, { schema: { querystring: QrCodeQuery } }, async (request, reply) => {
      const query = request.query;
      const [width = 200, height = width] = (query.size ?? '200x200').split('x').map(Number);
      const size = Math.min(width, height);
      if (size < MIN_SIZE || Math.max(width, height) > MAX_SIZE)
        throw new AppError('invalid_input', `The size must be between ${MIN_SIZE} and ${MAX_SIZE} pixels.`);
      // The quiet zone is counted in modules, the margin in pixels; the library knows only modules.
      const image = await QRCode.toBuffer(query.data, {
        type: 'png',
        errorCorrectionLevel: query.ecc ?? 'L',
        margin: Number(query.qzone ?? 1),
        width: size,
        color: { dark: hex(query.color, '000000'), light: hex(query.bgcolor, 'FFFFFF') },
      }).catch(() => {
        throw new AppError('invalid_input', 'This text does not fit in a QR code.');
      });
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(image);
    });
}
