/*
 * Holds a fixed set of stations and thank-you texts and brings a database into line with them.
 * `seed` turns each station into its column values with `stationColumns`, compares those and the
 * products (through `productKey`) with what the tables hold, and queues a write for each
 * difference. Once the reading is done, the queue runs in one transaction. A station that is in
 * the table but not in the list is left alone, since nothing here deletes station rows.
 */
import type { Db } from './db';

// Fixed station ids so end-to-end tests can print QR codes ({"uuid": id}) for known behaviours.
export const STATION_ACTIVE = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';
export const STATION_INACTIVE = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a02';
export const STATION_NO_PRODUCTS = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a03';
export const STATION_FOUR_PRODUCTS = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a04';
export const STATION_NO_COORDINATES = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a05';
export const STATION_FAILS_TO_START = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a06';
export const STATION_FAILS_TO_FINISH = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a07';
export const STATION_NEVER_REPORTS = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a08';

/**
 * Picks a station by the case it stands for. The last four entries of SEED_STATIONS carry their
 * ids inline and have no name here.
 */
export const SEED_STATION_IDS = {
  active: STATION_ACTIVE,
  inactive: STATION_INACTIVE,
  noProducts: STATION_NO_PRODUCTS,
  fourProducts: STATION_FOUR_PRODUCTS,
  noCoordinates: STATION_NO_COORDINATES,
  failsToStart: STATION_FAILS_TO_START,
  failsToFinish: STATION_FAILS_TO_FINISH,
  neverReports: STATION_NEVER_REPORTS,
} as const;

/**
 * Stored as plain text in the `behavior` column and cast back to this type when read. A value
 * renamed here therefore reaches existing seed rows once `seed` has run again.
 */
export type StationBehavior = 'normal' | 'fails_to_start' | 'fails_to_finish' | 'never_reports';

/**
 * The field names equal the column names in `products`, because `seed` casts rows of that table to
 * this type before comparing them.
 */
interface SeedProduct {
  /**
   * Keep the amounts of one station distinct: this is the sole sort key on both sides of the
   * comparison, so two equal amounts could come back from the table in another order and look like
   * a change.
   */
  amount: number;
  /**
   * Ready-made text, compared character by character, so even a change in spacing leads to a
   * rewrite.
   */
  price: string;
  image: string;
}

/**
 * Most fields reach the table through `stationColumns`. `uuid`, `products` and
 * `reportedMinutesAgo` do not: `seed` handles them separately, as the key, as rows of their own
 * and as a value written just once.
 */
export interface SeedStation {
  /**
   * Conflict key of the upsert: changing it for a station adds a new row and leaves the old one
   * behind.
   */
  uuid: string;
  /** The numeric code printed under the QR code. */
  code: string;
  name: string;
  street: string;
  number: number;
  neighborhood: string;
  zipCode: string;
  complement: string | null;
  friendlyName: string;
  /**
   * Text, as is `long`. The comparison in `seed` is strict, so the column must give back the very
   * same string, trailing zeros included ('-40.3380').
   */
  lat: string | null;
  long: string | null;
  /**
   * Sets four columns at once: the level and the description of both operation and status.
   */
  active: boolean;
  behavior: StationBehavior;
  products: SeedProduct[];
  /** Cold water besides natural; false: natural water only. */
  coldWater: boolean;
  /**
   * The station's last report, so many minutes before the seed first wrote it; absent: none yet
   * (the simulator sets it at the station's first report).
   */
  reportedMinutesAgo?: number;
}

/**
 * One array object shared by several stations, so changing it in place would change them all. Code
 * that needs another order has to copy it first, as `productKey` does.
 */
const STANDARD: SeedProduct[] = [
  { amount: 300, price: 'R$ 0,00', image: 'one_drop.png' },
  { amount: 500, price: 'R$ 0,00', image: 'two_drops.png' },
  { amount: 1000, price: 'R$ 0,00', image: 'three_drops.png' },
];

/**
 * The uuids must be distinct. Both of two entries with one uuid would be compared with the same
 * stored row, and they would take turns overwriting it from one start to the next.
 */
export const SEED_STATIONS: SeedStation[] = [
  {
    uuid: STATION_ACTIVE,
    code: '204511',
    name: 'Praça dos Namorados',
    street: 'Avenida Rio Branco',
    number: 1200,
    neighborhood: 'Praia do Canto',
    zipCode: '29055-642',
    complement: 'Em frente ao quiosque',
    friendlyName: 'TUQ Praça dos Namorados',
    lat: '-20.2955',
    long: '-40.2922',
    active: true,
    behavior: 'normal',
    products: STANDARD,
    coldWater: true,
    reportedMinutesAgo: 5,
  },
  {
    uuid: STATION_INACTIVE,
    code: '204522',
    name: 'Parque Moscoso',
    street: 'Avenida Cleto Nunes',
    number: 50,
    neighborhood: 'Centro',
    zipCode: '29018-220',
    complement: null,
    friendlyName: 'TUQ Parque Moscoso',
    lat: '-20.3196',
    long: '-40.3380',
    active: false,
    behavior: 'normal',
    products: STANDARD,
    coldWater: true,
    // Out of service for days: its status is no longer confirmed.
    reportedMinutesAgo: 3 * 24 * 60,
  },
  {
    uuid: STATION_NO_PRODUCTS,
    code: '204533',
    name: 'Praça do Papa',
    street: 'Avenida Américo Buaiz',
    number: 300,
    neighborhood: 'Enseada do Suá',
    zipCode: '29050-420',
    complement: null,
    friendlyName: 'TUQ Praça do Papa',
    lat: '-20.3117',
    long: '-40.2892',
    active: true,
    behavior: 'normal',
    products: [],
    coldWater: true,
  },
  {
    uuid: STATION_FOUR_PRODUCTS,
    code: '204544',
    name: 'Orla de Camburi',
    street: 'Avenida Dante Michelini',
    number: 2500,
    neighborhood: 'Jardim Camburi',
    zipCode: '29090-010',
    complement: 'Próximo ao píer',
    friendlyName: 'TUQ Orla de Camburi',
    lat: '-20.2665',
    long: '-40.2701',
    active: true,
    behavior: 'normal',
    // Listed out of order on purpose: the API sorts by amount.
    products: [
      { amount: 1000, price: 'R$ 0,00', image: 'three_drops.png' },
      { amount: 300, price: 'R$ 0,00', image: 'one_drop.png' },
      { amount: 1500, price: 'R$ 0,00', image: 'three_drops.png' },
      { amount: 500, price: 'R$ 0,00', image: 'two_drops.png' },
    ],
    coldWater: true,
    reportedMinutesAgo: 20,
  },
  {
    uuid: STATION_NO_COORDINATES,
    code: '204555',
    name: 'Shopping Vitória',
    street: 'Avenida Américo Buaiz',
    number: 200,
    neighborhood: 'Enseada do Suá',
    zipCode: '29050-902',
    complement: 'Piso L1',
    friendlyName: 'TUQ Shopping Vitória',
    lat: null,
    long: null,
    active: true,
    behavior: 'normal',
    products: STANDARD,
    coldWater: true,
  },
  {
    uuid: STATION_FAILS_TO_START,
    code: '204566',
    name: 'Praça Costa Pereira',
    street: 'Rua Sete de Setembro',
    number: 10,
    neighborhood: 'Centro',
    zipCode: '29015-000',
    complement: null,
    friendlyName: 'TUQ Costa Pereira',
    lat: '-20.3195',
    long: '-40.3388',
    active: true,
    behavior: 'fails_to_start',
    products: STANDARD,
    coldWater: true,
  },
  {
    uuid: STATION_FAILS_TO_FINISH,
    code: '204577',
    name: 'Parque Pedra da Cebola',
    street: 'Rua Darcy Grijó',
    number: 1,
    neighborhood: 'Mata da Praia',
    zipCode: '29066-070',
    complement: 'Entrada principal',
    friendlyName: 'TUQ Pedra da Cebola',
    lat: '-20.2780',
    long: '-40.2960',
    active: true,
    behavior: 'fails_to_finish',
    products: STANDARD,
    coldWater: true,
  },
  {
    uuid: STATION_NEVER_REPORTS,
    code: '204588',
    name: 'Universidade — Goiabeiras',
    street: 'Avenida Fernando Ferrari',
    number: 514,
    neighborhood: 'Goiabeiras',
    zipCode: '29075-910',
    complement: 'Restaurante universitário',
    friendlyName: 'TUQ Goiabeiras',
    lat: '-20.2780',
    long: '-40.3040',
    active: true,
    behavior: 'never_reports',
    products: STANDARD,
    coldWater: true,
  },
  {
    uuid: '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a09',
    code: '204599',
    name: 'Praça dos Desejos',
    street: 'Avenida Fernando Ferrari',
    number: 1000,
    neighborhood: 'Jardim da Penha',
    zipCode: '29060-020',
    complement: null,
    friendlyName: 'TUQ Jardim da Penha',
    lat: '-20.2890',
    long: '-40.2965',
    active: true,
    behavior: 'normal',
    products: STANDARD,
    coldWater: true,
    // Heard from two hours ago: past the app's default hour.
    reportedMinutesAgo: 120,
  },
  {
    uuid: '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a10',
    code: '204610',
    name: 'Curva da Jurema',
    street: 'Rua Ana Penedo',
    number: 40,
    neighborhood: 'Enseada do Suá',
    zipCode: '29050-460',
    complement: 'Calçadão',
    friendlyName: 'TUQ Curva da Jurema',
    lat: '-20.3050',
    long: '-40.2835',
    active: true,
    behavior: 'normal',
    products: STANDARD,
    // Natural water only, as the next two.
    coldWater: false,
  },
  {
    uuid: '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a11',
    code: '204621',
    name: 'Parque Barão de Monjardim',
    street: 'Rua Barão de Monjardim',
    number: 100,
    neighborhood: 'Jucutuquara',
    zipCode: '29040-210',
    complement: null,
    friendlyName: 'TUQ Jucutuquara',
    lat: '-20.3090',
    long: '-40.3230',
    active: true,
    behavior: 'normal',
    products: [STANDARD[0]!, STANDARD[1]!],
    coldWater: false,
    reportedMinutesAgo: 45,
  },
  {
    uuid: '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a12',
    code: '204632',
    name: 'Praça Regina Frigeri Furno',
    street: 'Avenida Anísio Fernandes Coelho',
    number: 900,
    neighborhood: 'Jardim da Penha',
    zipCode: '29060-670',
    complement: null,
    friendlyName: 'TUQ Jardim da Penha II',
    lat: '-20.2855',
    long: '-40.2930',
    active: true,
    behavior: 'normal',
    products: STANDARD,
    coldWater: false,
  },
];

export const MESSAGES_COLLECTION = 'mensagens';
/**
 * Together with the collection name, the key of the one document that `seed` writes. Another id
 * would add a second document and leave the first in the table.
 */
export const MESSAGES_DOCUMENT = '3BZdmk4FfR9vWPNW3LGJ';
/**
 * The order counts: the texts are serialised as listed and compared as one string, so swapping two
 * of them is enough for a rewrite.
 */
export const THANK_YOU_TEXTS = [
  'Obrigado por reabastecer! Cada garrafa reutilizada é menos plástico no mar.',
  'Água na garrafa, planeta agradecido. Até a próxima!',
  'Você acaba de evitar uma garrafa descartável. Valeu por cuidar do planeta!',
];

/**
 * The SELECT, the INSERT, the UPDATE and the comparison in `seed` are all built from this list, so
 * they cannot drift apart. The names go into the SQL as they stand and must be plain column names.
 * `uuid` is absent because it is the key, and `last_report_ms` because an upsert would otherwise
 * overwrite it.
 */
const STATION_COLUMNS = [
  'code',
  'name',
  'zip_code',
  'street',
  'number',
  'neighborhood',
  'city',
  'state',
  'country',
  'complement',
  'friendly_name',
  'lat',
  'long',
  'operation_level',
  'operation_description',
  'status_level',
  'status_description',
  'feature_water_temperature',
  'feature_description',
  'feature_reservoir',
  'feature_cold_water',
  'certification_description',
  'has_certificate',
  'behavior',
] as const;

/**
 * Keyed by the list above, so a column added there does not compile until `stationColumns` gives
 * it a value. Booleans are not admitted: flags are written as 1 or 0, the form in which the strict
 * comparison expects them back.
 */
type StationColumns = Record<(typeof STATION_COLUMNS)[number], string | number | null>;

/**
 * Derives the column values that `seed` both compares and writes. With `active` false, as for
 * STATION_INACTIVE, both levels become 0 and the descriptions 'Em manutenção' and 'Inativo'. The
 * word 'Ativo' is more than display text: StationStore takes a station's active state from it, so
 * the two places must change together.
 */
function stationColumns(s: SeedStation): StationColumns {
  return {
    code: s.code,
    name: s.name,
    zip_code: s.zipCode,
    street: s.street,
    number: s.number,
    neighborhood: s.neighborhood,
    city: 'Vitória',
    state: 'ES',
    country: 'Brasil',
    complement: s.complement,
    friendly_name: s.friendlyName,
    lat: s.lat,
    long: s.long,
    operation_level: s.active ? 1 : 0,
    operation_description: s.active ? 'Em operação' : 'Em manutenção',
    status_level: s.active ? 1 : 0,
    status_description: s.active ? 'Ativo' : 'Inativo',
    feature_water_temperature: 2,
    feature_description: s.coldWater ? 'Água natural e gelada, filtrada' : 'Água natural, filtrada',
    feature_reservoir: 20,
    feature_cold_water: s.coldWater ? 1 : 0,
    certification_description: 'Laudo de potabilidade da água',
    has_certificate: 1,
    behavior: s.behavior,
  };
}

/**
 * Reduces a product list to a string that does not depend on its order. Amounts 1000, 300, 1500,
 * 500 give the same key as the rows 300, 500, 1000, 1500 read from the table. The list is copied
 * first because `sort` works in place and would reorder the seed data. An empty list gives '[]',
 * so a station without products matches an empty result and needs no write.
 */
const productKey = (ps: SeedProduct[]) =>
  JSON.stringify(
    [...ps].sort((a, b) => a.amount - b.amount).map((p) => [p.amount, p.price, p.image]),
  );

/**
 * Writes the seed stations and the thank-you texts; existing seed rows are brought back to their
 * seed values. What already holds its seed value is only read, never written again: a server
 * restarted on a full disk, or while another process holds the data file's write lock, starts
 * when its seed is in place (any write statement takes the lock, even one that changes nothing).
 */
export function seed(db: Db): void {
  const cols = STATION_COLUMNS.join(', ');
  // `excluded` is the row that the INSERT tried to add. Updating in place, rather than replacing
  // the row, keeps the columns outside the list, `last_report_ms` among them.
  const upsert = db.prepare(`
    INSERT INTO stations (uuid, ${cols}) VALUES (@uuid, ${STATION_COLUMNS.map((c) => `@${c}`).join(', ')})
    ON CONFLICT(uuid) DO UPDATE SET ${STATION_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`);
  const stored = db.prepare(`SELECT ${cols} FROM stations WHERE uuid = ?`);
  const storedProducts = db.prepare(
    'SELECT amount, price, image FROM products WHERE station_uuid = ? ORDER BY amount',
  );
  const clearProducts = db.prepare('DELETE FROM products WHERE station_uuid = ?');
  const addProduct = db.prepare(
    'INSERT INTO products (station_uuid, amount, price, image) VALUES (?, ?, ?, ?)',
  );
  // A station's last report is the simulator's to keep: the seed gives one only to a station that
  // has none (a new data file, or after a test reset).
  const unreported = db.prepare('SELECT 1 FROM stations WHERE uuid = ? AND last_report_ms IS NULL');
  // Repeats the NULL condition at the moment of writing, so a report stored after the check above
  // is kept.
  const setReport = db.prepare(
    'UPDATE stations SET last_report_ms = ? WHERE uuid = ? AND last_report_ms IS NULL',
  );
  const storedDoc = db.prepare('SELECT fields FROM documents WHERE collection = ? AND id = ?');
  // `create_time` is missing from the update on purpose: a rewritten document keeps the time of
  // its first insert.
  const upsertDoc = db.prepare(`
    INSERT INTO documents (collection, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(collection, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`);

  // Filled while reading, run at the end. The order within a station matters: its upsert comes
  // before its report, because `setReport` is an UPDATE and would match no row for a station not
  // yet inserted.
  const writes: (() => void)[] = [];
  for (const s of SEED_STATIONS) {
    const row = stationColumns(s);
    // The stored row, not a time; undefined when the station is not in the table.
    const now = stored.get(s.uuid) as StationColumns | undefined;
    // One differing column is enough to write all the listed ones again. The comparison is strict:
    // null equals null, but a stored 1 would differ from '1'.
    if (!now || STATION_COLUMNS.some((c) => now[c] !== row[c]))
      writes.push(() => upsert.run({ uuid: s.uuid, ...row }));
    if (productKey(storedProducts.all(s.uuid) as SeedProduct[]) !== productKey(s.products)) {
      // Replaces the whole set instead of updating rows, so a product dropped from the seed
      // disappears too.
      writes.push(() => {
        clearProducts.run(s.uuid);
        for (const p of s.products) addProduct.run(s.uuid, p.amount, p.price, p.image);
      });
    }
    const ago = s.reportedMinutesAgo;
    // Tests for undefined, not truthiness, so 0 minutes would count as a report. `!now` covers a
    // station whose row is still waiting in the queue, where `unreported` finds nothing. The
    // minutes become milliseconds before now: 5 gives 300,000 and 120 gives 7,200,000.
    if (ago !== undefined && (!now || unreported.get(s.uuid)))
      writes.push(() => setReport.run(Date.now() - ago * 60_000, s.uuid));
  }
  // Uses Firestore's typed value form: the list sits under `arrayValue.values` and each text is
  // wrapped in a `stringValue`.
  const fields = JSON.stringify({
    reabastecer: { arrayValue: { values: THANK_YOU_TEXTS.map((t) => ({ stringValue: t })) } },
  });
  const doc = storedDoc.get(MESSAGES_COLLECTION, MESSAGES_DOCUMENT) as
    { fields: string } | undefined;
  // A missing document gives undefined here, which differs from the string, so the first run
  // inserts it.
  if (doc?.fields !== fields) {
    writes.push(() => {
      const now = new Date().toISOString();
      upsertDoc.run(MESSAGES_COLLECTION, MESSAGES_DOCUMENT, fields, now, now);
    });
  }
  // `transaction` returns a function, and the last pair of parentheses runs it; without them
  // nothing would be written.
  if (writes.length > 0) db.transaction(() => writes.forEach((w) => w()))();
}
