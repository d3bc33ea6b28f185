/*
 * Reads stations with their products from the database and shapes them for callers. `get` and
 * `list` pass each row through `build`, which fetches the products and returns typed fields beside
 * a nested JSON object. Nothing is cached, so a change in the tables shows at the next call.
 */
import type { Db } from './db';
import type { StationBehavior } from './seed';

interface StationRow {
  uuid: string;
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
  certification_description: string | null;
  has_certificate: number;
  behavior: StationBehavior;
}

export interface Station {
  uuid: string;
  name: string | null;
  /**
   * True for the exact status text 'Ativo'; the numeric levels play no part.
   */
  active: boolean;
  behavior: StationBehavior;
  amounts: number[];
  /** The address as one line, as the history shows it. */
  addressLine: string;
  json: StationJson;
}

export type StationJson = Record<string, unknown>;

export class StationStore {
  private readonly byId;
  private readonly all;
  private readonly productsOf;

  /**
   * `publicUrl` is a function called at each build, so the address may be settled after the store
   * is created.
   */
  constructor(
    db: Db,
    private readonly publicUrl: () => string,
  ) {
    this.byId = db.prepare('SELECT * FROM stations WHERE uuid = ?');
    this.all = db.prepare('SELECT * FROM stations ORDER BY name, uuid');
    this.productsOf = db.prepare(
      'SELECT amount, price, image FROM products WHERE station_uuid = ? ORDER BY amount',
    );
  }

  /**
   * An unknown uuid gives undefined, which `row &&` passes on without building anything.
   */
  get(uuid: string): Station | undefined {
    const row = this.byId.get(uuid) as StationRow | undefined;
    return row && this.build(row);
  }

  /**
   * Runs one product query per station besides the first: 12 stations take 13 queries.
   */
  list(): Station[] {
    return (this.all.all() as StationRow[]).map((r) => this.build(r));
  }

  private build(r: StationRow): Station {
    const products = this.productsOf.all(r.uuid) as {
      amount: number;
      price: string;
      image: string;
    }[];
    const json: StationJson = {
      uuid: r.uuid,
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
      },
      certification: {
        description: r.certification_description,
        path: r.has_certificate
          ? `${this.publicUrl()}/certificados/${encodeURIComponent(r.uuid)}`
          : null,
      },
      products: products.map((p) => ({ amount: p.amount, price: p.price, image: p.image })),
    };
    // Compares with null and '' instead of testing truthiness, so a house number 0 is kept.
    const street = [r.street, r.number].filter((x) => x !== null && x !== '').join(', ');
    // Empty parts drop out together with their separator. A full address gives 'Avenida Rio
    // Branco, 1200 - Praia do Canto - Vitória - ES'; with no parts at all the line is an empty
    // string.
    const addressLine = [street, r.neighborhood, [r.city, r.state].filter(Boolean).join(' - ')]
      .filter((x) => x)
      .join(' - ');
    return {
      uuid: r.uuid,
      name: r.name,
      active: r.status_description === 'Ativo',
      behavior: r.behavior,
      amounts: products.map((p) => p.amount),
      addressLine,
      json,
    };
  }
}
