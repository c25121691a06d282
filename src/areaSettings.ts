/**
 * The area picker's tables, a build setting like those of `settings.ts` (VITE_AREA_DATA).
 * A module of their own: only the picker's screen reads them, not the first screen.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** Area picker data, keyed by six-digit administrative division codes. */
export interface AreaTables {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const builtInAreas: AreaTables = {
  province_list: { '990000': '北川省' },
  city_list: { '990100': 'Varnesk市' },
  county_list: {
    '990101': '城东区',
    '990102': '城西区',
    '990103': '江北区',
    '990104': '南湖区',
    '990105': '高新区',
    '990111': '青山县',
    '990112': '白水县',
    '990113': '临河县',
  },
};

function readAreas(): AreaTables {
  const text = env.VITE_AREA_DATA;
  if (!text) return builtInAreas;
  const parsed = JSON.parse(text) as AreaTables;
  if (!parsed.province_list || !parsed.city_list || !parsed.county_list) {
    throw new Error('VITE_AREA_DATA needs province_list, city_list and county_list');
  }
  return parsed;
}

export const areaData: AreaTables = readAreas();
