// Countries, zones and geo zones of the demo shop. Country identifiers are OpenCart's own, so that
// addresses keep their meaning against a standard install.

export const PORTUGAL_ID = 171;
/**
 * This number also becomes part of setting keys (`shipping_weight_4_rate`), so use the constant
 * rather than a literal 4.
 */
export const GEO_ZONE_PORTUGAL = 4;
export const GEO_ZONE_EU = 5;

export interface CountrySeed {
  country_id: number;
  name: string;
  iso2: string;
  iso3: string;
  /**
   * Holds 0 or 1, not a boolean, because it is written to `postcode_required` unchanged.
   */
  postcodeRequired: number;
  eu: boolean;
  /**
   * A zone's position decides its identifier, so append new zones at the end; inserting one shifts
   * those after it. Codes are unique only within a country: `PO` is both Portalegre and
   * Pontevedra.
   */
  zones: ReadonlyArray<readonly [code: string, name: string]>;
}

/**
 * Portugal must stay first, because `seedGeography` takes it by index 0. The others receive blocks
 * of 100 in list order: Spain 3000, France 3100, United Kingdom 3200, Germany 3300.
 */
export const COUNTRIES: readonly CountrySeed[] = [
  {
    country_id: PORTUGAL_ID,
    name: 'Portugal',
    iso2: 'PT',
    iso3: 'PRT',
    postcodeRequired: 1,
    eu: true,
    zones: [
      ['AC', 'Açores'],
      ['AV', 'Aveiro'],
      ['BE', 'Beja'],
      ['BR', 'Braga'],
      ['BA', 'Bragança'],
      ['CB', 'Castelo Branco'],
      ['CO', 'Coimbra'],
      ['EV', 'Évora'],
      ['FA', 'Faro'],
      ['GU', 'Guarda'],
      ['LE', 'Leiria'],
      ['LI', 'Lisboa'],
      ['MA', 'Madeira'],
      ['PO', 'Portalegre'],
      ['PR', 'Porto'],
      ['SA', 'Santarém'],
      ['SE', 'Setúbal'],
      ['VC', 'Viana do Castelo'],
      ['VR', 'Vila Real'],
      ['VI', 'Viseu'],
    ],
  },
  {
    country_id: 195,
    name: 'Spain',
    iso2: 'ES',
    iso3: 'ESP',
    postcodeRequired: 0,
    eu: true,
    zones: [
      ['M', 'Madrid'],
      ['B', 'Barcelona'],
      ['SE', 'Sevilla'],
      ['PO', 'Pontevedra'],
      ['V', 'Valencia'],
    ],
  },
  {
    country_id: 73,
    name: 'France',
    iso2: 'FR',
    iso3: 'FRA',
    postcodeRequired: 1,
    eu: true,
    zones: [
      ['75', 'Paris'],
      ['69', 'Rhône'],
      ['13', 'Bouches-du-Rhône'],
      ['33', 'Gironde'],
    ],
  },
  {
    country_id: 222,
    name: 'United Kingdom',
    iso2: 'GB',
    iso3: 'GBR',
    postcodeRequired: 1,
    eu: false,
    zones: [
      ['LND', 'Greater London'],
      ['MAN', 'Greater Manchester'],
      ['EDH', 'Edinburgh'],
      ['CRF', 'Cardiff'],
    ],
  },
  {
    country_id: 81,
    name: 'Germany',
    iso2: 'DE',
    iso3: 'DEU',
    postcodeRequired: 1,
    eu: true,
    zones: [
      ['BER', 'Berlin'],
      ['BAY', 'Bayern'],
      ['HAM', 'Hamburg'],
      ['NRW', 'Nordrhein-Westfalen'],
    ],
  },
];

/** Zone identifiers: Portugal's from 2700 in the order above, the other countries' from 3000. */
export function zoneIdOf(countryId: number, code: string): number {
  let next = 3000;
  for (const country of COUNTRIES) {
    // For France and `69`, Portugal leaves `next` at 3000, Spain raises it to 3100, and index 1
    // gives 3101. Lisboa, at index 11, gives 2711.
    const base = country.country_id === PORTUGAL_ID ? 2700 : next;
    const index = country.zones.findIndex(([zoneCode]) => zoneCode === code);
    if (country.country_id === countryId) {
      // A missing code matters only in the requested country; for the countries passed on the way,
      // an index of -1 is ignored.
      if (index < 0) throw new Error(`No zone ${code} in country ${countryId}`);
      return base + index;
    }
    if (country.country_id !== PORTUGAL_ID) next += 100;
  }
  throw new Error(`No country ${countryId}`);
}
