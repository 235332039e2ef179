/** Fixed tables of the demo organisation: regions, organisations, products, alarm types and plants. */

export interface RegionSeed {
  /**
   * Plants and organisations refer to a region by this code. Seeding maps it to the row id, so a
   * duplicate would silently replace the earlier entry in that map.
   */
  code: string
  name: string
  /**
   * Left out for a leaf. Depth in the tree becomes the stored level, counted from 1: Market
   * Street, under Northland, Harbour Province, Seaview City and Old Town District, gets level 5.
   */
  children?: RegionSeed[]
}

export const regionTree: RegionSeed[] = [
  {
    code: '110000',
    name: 'Northland',
    children: [
      {
        code: '110100',
        name: 'Harbour Province',
        children: [
          {
            code: '110101',
            name: 'Seaview City',
            children: [
              { code: '11010101', name: 'Old Town District', children: [{ code: '1101010101', name: 'Market Street' }] },
              { code: '11010102', name: 'Riverside District' },
            ],
          },
          { code: '110102', name: 'Hillside City' },
        ],
      },
      { code: '110200', name: 'Lake Province', children: [{ code: '110201', name: 'Lakeside City' }] },
    ],
  },
  {
    code: '120000',
    name: 'Southland',
    children: [{ code: '120100', name: 'Sun Coast Province', children: [{ code: '120101', name: 'Bright Bay City' }] }],
  },
  { code: '130000', name: 'Eastmark' },
]

export interface OrgSeed {
  name: string
  /**
   * Has to occur in regionTree; an unknown code is stored as a null region instead of stopping the
   * seeding.
   */
  regionCode: string
  /** Index of the parent organisation. */
  parent?: number
  bindable: boolean
}

/**
 * 0 the demo organisation, 1 the installer's, 2 the twin account's other one, 3 the demo's parent,
 * 4 the one registration offers. Whoever receives a code may join a bindable organisation and read its
 * plants, so only the open one, which has none, is bindable.
 */
export const organizations: OrgSeed[] = [
  { name: 'Kivrana Demo Energy', regionCode: '110101', parent: 3, bindable: false },
  { name: 'Sunfield Installations', regionCode: '120101', bindable: false },
  { name: 'Harbour Solar Co-op', regionCode: '11010101', bindable: false },
  { name: 'Kivrana Group', regionCode: '110000', bindable: false },
  { name: 'Kivrana Open Community', regionCode: '110000', bindable: true },
]

/**
 * Seeding finds a device's product by deviceType, so that value must be unique here. The serial
 * prefixes are written out again where the devices are seeded, so a changed prefix has to be
 * changed in both places.
 */
export const products = [
  { prefix: '3C71BF', name: 'DTU-Pro', model: 'DTU-PRO-S', type: 1, deviceType: '01', ratedW: null },
  { prefix: '1161', name: 'MI-1600', model: 'MI-1600-4T', type: 2, deviceType: '10', ratedW: 1600 },
  { prefix: '9101', name: 'Single-phase meter', model: 'EM-1P', type: 2, deviceType: '91', ratedW: null },
  { prefix: '9201', name: 'Three-phase meter', model: 'EM-3P', type: 2, deviceType: '92', ratedW: null },
] as const

/**
 * The names are read by position: English, Simplified Chinese, French, Spanish. The first digit of
 * a code selects the data rows of a seeded alarm, so a code starting with anything but 1 to 4 also
 * needs an entry there.
 */
export const eventTypeSeeds = [
  { code: '1001', level: 1, names: ['Grid overvoltage', '电网过压', 'Surtension du réseau', 'Sobretensión de red'] },
  { code: '1002', level: 1, names: ['Grid undervoltage', '电网欠压', 'Sous-tension du réseau', 'Subtensión de red'] },
  {
    code: '1003',
    level: 1,
    names: ['Grid frequency out of range', '电网频率异常', 'Fréquence du réseau hors plage', 'Frecuencia de red fuera de rango'],
  },
  { code: '2001', level: 1, names: ['PV input fault', '光伏输入故障', "Défaut d'entrée PV", 'Fallo de entrada FV'] },
  { code: '3001', level: 2, names: ['Communication lost', '通讯中断', 'Communication perdue', 'Comunicación perdida'] },
  {
    code: '3002',
    level: 2,
    names: ['Low insulation resistance', '绝缘阻抗低', "Faible résistance d'isolement", 'Baja resistencia de aislamiento'],
  },
  { code: '4001', level: 2, names: ['Over temperature', '温度过高', 'Surchauffe', 'Sobretemperatura'] },
] as const

/**
 * Decides how a plant is seeded: 'meter' adds a meter and a base load, 'building' has neither
 * connection date nor devices, 'offline' sets its devices to status 0 and opens an alarm, and
 * 'abnormal' gets two inverters with warnings, one that was switched off for a while, and two open
 * alarms.
 */
export type PlantKind = 'meter' | 'plain' | 'building' | 'offline' | 'abnormal'

export interface PlantSeed {
  name: string
  /**
   * Index into organizations, not a database id.
   */
  org: number
  kind: PlantKind
  /**
   * Columns times rows is the number of modules, at four to an inverter: 6 by 4 gives 24 modules
   * on 6 inverters.
   */
  columns: number
  rows: number
  /** Days of measurements before today. */
  age: number
  regionCode: string
  /**
   * Stored as 0 when left out.
   */
  connectStatus?: 1
}

const town = (name: string, columns: number, rows: number, age: number, connectStatus?: 1): PlantSeed => ({
  name,
  org: 0,
  kind: 'plain',
  columns,
  rows,
  age,
  regionCode: '11010102',
  ...(connectStatus ? { connectStatus } : {}),
})

/** The demo organisation's plain plants in town, the ones repeated for a larger demo. */
export const ordinaryPlantSeeds: PlantSeed[] = [
  town('Hillside Farm', 8, 3, 280),
  town('Lakeside Villa', 4, 2, 250),
  town('Bakery Roof', 3, 2, 220),
  town('Ferry Terminal', 8, 5, 190, 1),
  town('Sports Centre', 7, 4, 160),
  town('Garden Centre', 5, 3, 140),
  town('Workshop North', 4, 4, 120),
  town('Workshop South', 4, 4, 100),
  town('Carport East', 6, 2, 80),
  town('Town Hall', 5, 5, 60),
  town('Fire Station', 4, 3, 30),
]

/**
 * The order matters: plants are inserted one after another and draw from one random stream, so a
 * row added in the middle changes the ids and drawn values of those after it. The first plant also
 * receives its own alarm push rule. An abnormal plant needs at least three inverters for all its
 * states to appear; Market Hall's 18 modules give it five.
 */
export const plantSeeds: PlantSeed[] = [
  { name: 'Harbour Rooftop', org: 0, kind: 'meter', columns: 6, rows: 4, age: 365, regionCode: '110101' },
  { name: 'Seaview School', org: 0, kind: 'plain', columns: 5, rows: 4, age: 365, regionCode: '110101' },
  { name: 'Old Town Library', org: 0, kind: 'building', columns: 0, rows: 0, age: 0, regionCode: '11010101' },
  { name: 'Riverside Barn', org: 0, kind: 'offline', columns: 4, rows: 3, age: 365, regionCode: '11010102' },
  { name: 'Market Hall', org: 0, kind: 'abnormal', columns: 6, rows: 3, age: 300, regionCode: '1101010101' },
  { name: 'Solar Field 2000', org: 0, kind: 'plain', columns: 20, rows: 100, age: 200, regionCode: '110102' },
  ...ordinaryPlantSeeds,
  { name: 'Sunfield Demo Roof', org: 1, kind: 'meter', columns: 5, rows: 3, age: 365, regionCode: '120101' },
  { name: 'Co-op Warehouse', org: 2, kind: 'plain', columns: 6, rows: 3, age: 365, regionCode: '11010101' },
  { name: 'Co-op Dairy', org: 2, kind: 'plain', columns: 4, rows: 3, age: 180, regionCode: '11010101' },
]

/** Weather condition codes of the icon font, and location ids of the weather service. */
export const weatherCodes = ['100', '101', '103', '104', '305', '306'] as const
/**
 * A plant's city is drawn by position in this list, so adding or moving an entry changes which
 * city a given draw yields. The type of cityCentres demands a centre for each code.
 */
export const cityCodes = ['2643743', '2988507', '3117735', '2950159'] as const

/** The centre of each weather location, latitude and longitude: the demo's plants stand around them. */
export const cityCentres: Record<(typeof cityCodes)[number], readonly [number, number]> = {
  '2643743': [51.5074, -0.1278],
  '2988507': [48.8566, 2.3522],
  '3117735': [40.4168, -3.7038],
  '2950159': [52.52, 13.405],
}
