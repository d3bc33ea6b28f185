import { randomInt, randomUUID } from 'node:crypto';

import { PRINTED_CODE } from '@/rules/stationLinks';
import type { Db } from '@server/shared/db';
import type { StationBehavior } from '@server/shared/seed';

interface StationRow {
  uuid: string;
  code: string | null;
  name: string | null;
  zip_code: string | null;
  street: string | null;
  number: number | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  complement: string | null;
  friendly_name: string | null;
  lat: string | null;
  long: string | null;
  operation_level: number | null;
  operation_description: string | null;
  status_level: number | null;
  status_description: string | null;
  feature_water_temperature: number | null;
  feature_description: string | null;
  feature_reservoir: number | null;
  feature_cold_water: number | null;
  certification_description: string | null;
  has_certificate: number;
  behavior: StationBehavior;
  last_report_ms: number | null;
}

export interface Station {
  uuid: string;
  /** The numeric code printed under the QR code, which the lookup takes beside the id. */
  code: string | null;
  name: string | null;
  active: boolean;
  behavior: StationBehavior;
  amounts: number[];
  /** The address as one line, as the history shows it. */
  addressLine: string;
  json: StationJson;
}

type StationJson = Record<string, unknown>;

interface ProductRow {
  amount: number;
  price: string;
  image: string;
}

export class StationStore {
  private readonly byId;
  private readonly byCode;
  private readonly uuidOf;
  private readonly all;
  private readonly productsOf;
  private readonly listedProducts;
  private readonly copy;
  private listed: Station[] | undefined;
  private listedBody: string | undefined;

  constructor(
    private readonly db: Db,
    private readonly publicUrl: () => string,
  ) {
    this.byId = db.prepare('SELECT * FROM stations WHERE uuid = ?');
    this.byCode = db.prepare('SELECT * FROM stations WHERE code = ?');
    this.uuidOf = db.prepare('SELECT uuid FROM stations WHERE uuid = ?');
    this.all = db.prepare('SELECT * FROM stations WHERE listed = 1 ORDER BY name, uuid');
    this.productsOf = db.prepare(
      'SELECT amount, price, image FROM products WHERE station_uuid = ? ORDER BY amount',
    );
    this.listedProducts = db.prepare(
      `SELECT p.station_uuid, p.amount, p.price, p.image FROM products p
       JOIN stations s ON s.uuid = p.station_uuid WHERE s.listed = 1 ORDER BY p.station_uuid, p.amount`,
    );
    // Every column but the id, the code and the listing, taken from the schema so a new column
    // is copied too.
    const columns = (db.prepare('PRAGMA table_info(stations)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((n) => n !== 'uuid' && n !== 'code' && n !== 'listed')
      .join(', ');
    this.copy = {
      station: db.prepare(
        `INSERT INTO stations (uuid, code, listed, ${columns}) SELECT ?, ?, 0, ${columns} FROM stations WHERE uuid = ?`,
      ),
      codeTaken: db.prepare('SELECT 1 FROM stations WHERE code = ?'),
      products: db.prepare(
        'INSERT INTO products (station_uuid, amount, price, image) SELECT ?, amount, price, image FROM products WHERE station_uuid = ?',
      ),
    };
  }

  /**
   * A new station that behaves like `templateUuid` (status, products, simulated behaviour) and
   * is reachable by its id and by a printed code of its own, but not on the list: tests and
   * benchmarks each get a station of their own without changing the map. Undefined when the
   * template does not exist.
   */
  addUnlistedCopy(templateUuid: string): string | undefined {
    const uuid = randomUUID();
    return this.db.transaction(() => {
      let code: string;
      do code = String(randomInt(10_000_000, 100_000_000));
      while (this.copy.codeTaken.get(code));
      if (this.copy.station.run(uuid, code, templateUuid).changes === 0) return undefined;
      this.copy.products.run(uuid, templateUuid);
      return uuid;
    })();
  }

  get(uuid: string): Station | undefined {
    const row = this.byId.get(uuid) as StationRow | undefined;
    return row && this.build(row);
  }

  /** A station by its id or by the code printed under its QR code. */
  lookup(idOrCode: string): Station | undefined {
    // The printed codes are digits only; an id is never all digits.
    if (!PRINTED_CODE.test(idOrCode)) return this.get(idOrCode);
    const row = this.byCode.get(idOrCode) as StationRow | undefined;
    return row && this.build(row);
  }

  /**
   * The one id of the station that `s` names: its id, the same id in other casing, or the code
   * printed under its QR code. Undefined for anything else (spaces and invisible characters
   * included).
   */
  canonicalId(s: string): string | undefined {
    const row = PRINTED_CODE.test(s)
      ? this.byCode.get(s)
      : (this.uuidOf.get(s) ?? this.uuidOf.get(s.toLowerCase()));
    return (row as { uuid: string } | undefined)?.uuid;
  }

  /**
   * The listed stations, built once and kept until `changed()`: the map asks for the list on
   * every opening, and the stations change only when the seed is applied.
   */
  list(): Station[] {
    return (this.listed ??= this.load());
  }

  /** The list's answer, `{"success": true, "data": [...]}`, serialised once as well. */
  listBody(): string {
    return (this.listedBody ??= JSON.stringify({
      success: true,
      data: this.list().map((s) => s.json),
    }));
  }

  /** To be called after any write to the stations or their products. */
  changed(): void {
    this.listed = undefined;
    this.listedBody = undefined;
  }

  private load(): Station[] {
    // Two queries for the whole list, not one per station.
    const products = new Map<string, ProductRow[]>();
    for (const p of this.listedProducts.all() as (ProductRow & { station_uuid: string })[]) {
      const { station_uuid, ...product } = p;
      let of = products.get(station_uuid);
      if (!of) products.set(station_uuid, (of = []));
      of.push(product);
    }
    return (this.all.all() as StationRow[]).map((r) => this.build(r, products.get(r.uuid) ?? []));
  }

  private build(r: StationRow, products = this.productsOf.all(r.uuid) as ProductRow[]): Station {
    const json: StationJson = {
      uuid: r.uuid,
      code: r.code,
      name: r.name,
      address: {
        zipCode: r.zip_code,
        street: r.street,
        number: r.number,
        neighborhood: r.neighborhood,
        city: r.city,
        state: r.state,
        country: r.country,
        complement: r.complement,
        friendlyName: r.friendly_name,
        lat: r.lat,
        long: r.long,
      },
      operation: { level: r.operation_level, description: r.operation_description },
      status: { level: r.status_level, description: r.status_description },
      feature: {
        waterTemperature: r.feature_water_temperature,
        description: r.feature_description,
        reservoir: r.feature_reservoir,
        coldWater: r.feature_cold_water === null ? null : r.feature_cold_water === 1,
      },
      certification: {
        description: r.certification_description,
        path: r.has_certificate
          ? `${this.publicUrl()}/certificados/${encodeURIComponent(r.uuid)}`
          : null,
      },
      products: products.map((p) => ({ amount: p.amount, price: p.price, image: p.image })),
      lastReportAt: r.last_report_ms === null ? null : new Date(r.last_report_ms).toISOString(),
    };
    const street = [r.street, r.number].filter((x) => x !== null && x !== '').join(', ');
    const addressLine = [street, r.neighborhood, [r.city, r.state].filter(Boolean).join(' - ')]
      .filter((x) => x)
      .join(' - ');
    return {
      uuid: r.uuid,
      code: r.code,
      name: r.name,
      active: r.status_description === 'Ativo',
      behavior: r.behavior,
      amounts: products.map((p) => p.amount),
      addressLine,
      json,
    };
  }
}
