/*
 * Serves the server's HTML pages, a health answer and a map tile. registerPages binds the routes
 * to one StationStore: the two legal pages are strings built when the module loads, while the
 * sticker and certificate pages are rendered per request from the store's current stations. All
 * HTML goes through page, which escapes only the title, so whoever builds a body escapes its
 * station data. The tile is encoded once at registration, through plainPng, chunk and crc32, and
 * the same buffer answers every tile request.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { linkHost } from '@/core/config/appLinks';
import { stationLink } from '@/rules/stationLinks';

import type { Station, StationStore } from './stations';

/**
 * Replaces in a single pass, so an ampersand it inserts is not escaped again: "<" gives "&lt;",
 * not "&amp;lt;". It must stay above PRIVACY and TERMS, which call it through page while the
 * module loads.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Body and style go in as they are, so pass only markup and CSS, with any data in them already
 * escaped. The title must arrive raw, or it would be escaped twice.
 */
function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1d2b36}
h1{color:#0a6fa8}footer{margin-top:3rem;color:#667;font-size:.9rem}${style}</style></head>
<body>${body}<footer>Ondrelo — ambiente local de desenvolvimento.</footer></body></html>`;
}

const PRIVACY = page(
  'Política de Privacidade — Ondrelo',
  `
<h1>Política de Privacidade</h1>
<p>O Ondrelo coleta apenas os dados necessários para você usar as TUQs: seu nome, e-mail, foto de perfil
(opcional) e o histórico dos seus reabastecimentos.</p>
<h2>Como usamos seus dados</h2>
<ul><li>Para identificar você ao liberar água em uma TUQ;</li>
<li>Para mostrar seu histórico e quantas garrafas você deixou de descartar;</li>
<li>Sua localização é usada apenas no aparelho, para mostrar as TUQs próximas, e não é guardada.</li></ul>
<h2>Seus direitos</h2>
<p>Você pode pedir a correção ou a exclusão dos seus dados a qualquer momento pelo e-mail de contato
indicado no aplicativo, conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018).</p>`,
);

const TERMS = page(
  'Termos de Uso — Ondrelo',
  `
<h1>Termos de Uso</h1>
<p>Ao usar o Ondrelo você concorda com estes termos.</p>
<ol><li>O aplicativo libera água potável nas TUQs da rede para o usuário cadastrado.</li>
<li>Use as TUQs com cuidado e apenas com recipientes limpos e próprios para água.</li>
<li>A disponibilidade das TUQs pode variar por manutenção ou falta de abastecimento.</li>
<li>Contas usadas de forma abusiva podem ser suspensas.</li></ol>`,
);

const QR_STYLE = `.tuq{break-inside:avoid;border:1px solid #ccd;border-radius:8px;padding:1rem;margin:1rem 0;text-align:center}
.tuq svg{width:12rem;height:12rem}.tuq .code{font:700 2rem/1.2 ui-monospace,monospace;letter-spacing:.2em}
.tuq .where{color:#556;font-size:.9rem}@media print{footer,.intro{display:none}}`;

/**
 * What a sticker's QR code holds: the station link, which the phone's own camera opens in the
 * app (or the web app), with the printed code as its code; without a link host, the JSON code
 * of the stickers already in the field ({"uuid": id}), which only the app's scanner reads.
 */
export function stickerContent(station: Station, appLinkHost: string | undefined): string {
  return appLinkHost
    ? stationLink(appLinkHost, station.code ?? station.uuid)
    : JSON.stringify({ uuid: station.uuid });
}

/**
 * The stickers of the map's stations as a station carries them: the QR code and, printed under
 * it, the numeric code a user types when the QR code will not scan.
 */
async function qrCodesPage(stations: StationStore, appLinkHost: string | undefined) {
  // The cards keep the order of the list although they render concurrently; one QR code that fails
  // to render rejects the whole page.
  const cards = await Promise.all(
    stations.list().map(async (s) => {
      const svg = await QRCode.toString(stickerContent(s, appLinkHost), {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      // The SVG is markup and goes in unescaped, unlike the station's own text. A null name falls
      // back to the uuid, and a null code leaves its line empty.
      return `<section class="tuq"><h2>${escape(s.name ?? s.uuid)}</h2>${svg}
<div class="code" aria-label="Código da TUQ">${escape(s.code ?? '')}</div>
<p class="where">${escape(s.addressLine)}</p></section>`;
    }),
  );
  return page(
    'QR Codes das TUQs — Ondrelo',
    `<h1>QR Codes das TUQs</h1>
<p class="intro">Mostre um destes códigos à câmera do celular ou do aplicativo, ou digite o número impresso
abaixo dele em "Digitar código".</p>${cards.join('\n')}`,
    QR_STYLE,
  );
}

/** Privacy policy, terms of use, station certificates and a plain fallback map tile. */
export function registerPages(
  app: FastifyInstance,
  stations: StationStore,
  opts: { appLinkHost?: string } = {},
) {
  const appLinkHost = linkHost(opts.appLinkHost);
  const html =
    (s: string) => (_req: unknown, reply: { type(t: string): { send(b: string): void } }) =>
      reply.type('text/html; charset=utf-8').send(s);
  app.get('/privacidade', html(PRIVACY));
  app.get('/termos', html(TERMS));
  app.get('/health', async () => ({ ok: true }));
  app.get('/qrcodes', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(await qrCodesPage(stations, appLinkHost)),
  );

  // Takes the uuid only, as in the certification path that StationStore puts in a station's JSON;
  // a printed code is not looked up here and gets the 404.
  app.get<{ Params: { id: string } }>('/certificados/:id', async (req, reply) => {
    const s = stations.get(req.params.id);
    if (!s)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Certificado não encontrado', '<h1>Certificado não encontrado</h1>'));
    // The name is left raw in the title because page escapes it, but the body has to escape it
    // itself.
    return reply.type('text/html; charset=utf-8').send(
      page(
        `Laudo de qualidade — ${s.name ?? s.uuid}`,
        `
<h1>Laudo de potabilidade da água</h1>
<p><strong>TUQ:</strong> ${escape(s.name ?? s.uuid)}<br><strong>Local:</strong> ${escape(s.addressLine)}</p>
<table><tr><th align="left">Parâmetro</th><th align="left">Resultado</th><th align="left">Limite</th></tr>
<tr><td>Coliformes totais</td><td>Ausentes em 100 mL</td><td>Ausentes</td></tr>
<tr><td>Escherichia coli</td><td>Ausente em 100 mL</td><td>Ausente</td></tr>
<tr><td>Cloro residual livre</td><td>0,6 mg/L</td><td>0,2 a 5 mg/L</td></tr>
<tr><td>Turbidez</td><td>0,3 uT</td><td>até 5 uT</td></tr>
<tr><td>pH</td><td>7,1</td><td>6,0 a 9,0</td></tr></table>
<p>Resultado: <strong>água própria para consumo humano</strong>.</p>`,
      ),
    );
  });

  const tile = plainPng(256, 256, [0xf2, 0xef, 0xe9]);
  // The coordinates are ignored: any tile gets the same image, which clients may cache for a day
  // (86400 s).
  app.get('/tiles/:z/:x/:y.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile),
  );
}

/** A one-colour RGB PNG, built by hand so the server needs no image library. */
export function plainPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Each PNG row starts with a filter byte, left at 0 (no filter) by alloc. At width 256 a row is
  // 1 + 768 = 769 bytes, and pixel x starts at byte 1 + 3x.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), matching the three bytes per pixel above; the zeros are
  // the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty IEND thus
 * has length 0 but still a CRC over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * CRC-32 remainders for each byte value, lowest bit first. The XOR yields signed 32-bit numbers,
 * so >>> 0 makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}
