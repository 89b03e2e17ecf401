// The fixed game data: jobs, business types, the daily tribute schedule, the exchange packages and
// the country codes a player may choose.

export interface MissionDef {
  /**
   * One-based position in MISSION_ROWS, not a value written in the row: Pickpocket is 1, Steal a
   * Car is 2.
   */
  readonly id: number;
  /** Message catalogue key of the job's name; the client localises by it (or by the id). */
  readonly key: string;
  /**
   * English name; a client that localises uses the key or the id instead.
   */
  readonly name: string;
  /**
   * One English sentence of flavour text; unlike the name, it has no message key of its own.
   */
  readonly description: string;
  /**
   * Never falls from one row to the next, running from 1 to 46.
   */
  readonly minLevel: number;
  /**
   * Rises with every row, from 5 to 60.
   */
  readonly energyCost: number;
  /** Base chance of success in percent, before mastery. */
  readonly successRate: number;
  /**
   * Lower end of the job's cash range; below cashMax in every row.
   */
  readonly cashMin: number;
  /**
   * Upper end of the range, and also the base of the mastery cash bonus: Pickpocket's first star
   * is worth 2 x 120 = 240.
   */
  readonly cashMax: number;
  /**
   * Also the base of the mastery respect bonus: with 8 for Pickpocket, the third star is worth 8 x
   * 8 = 64.
   */
  readonly respect: number;
  /** Sentence after a bust, in seconds. */
  readonly jailSeconds: number;
}

/**
 * Fields go by position: three strings, then seven numbers. The compiler cannot notice two swapped
 * numbers, so a new row must follow the column order given below, which is also the order MISSIONS
 * unpacks.
 */
type MissionRow = [string, string, string, number, number, number, number, number, number, number];

// key, name, description, min level, energy, success %, cash min, cash max, respect, jail seconds
const MISSION_ROWS: readonly MissionRow[] = [
  ['missionPickpocket', 'Pickpocket', 'Pick wallets from commuters at the station', 1, 5, 90, 40, 120, 8, 60],
  ['missionStealCar', 'Steal a Car', 'Hotwire and boost a luxury vehicle', 1, 8, 85, 90, 250, 14, 90],
  [
    'missionMugInfluencer',
    'Mug an Influencer',
    'Ambush a wealthy influencer in an alley for designer gear and watches',
    2,
    10,
    82,
    160,
    420,
    20,
    120,
  ],
  [
    'missionShopliftLuxury',
    'Shoplift Luxury Goods',
    'Slip past high-end retail security with designer merchandise',
    3,
    12,
    80,
    260,
    700,
    28,
    150,
  ],
  [
    'missionGoldRun',
    'Gold Run',
    'Transport untraceable gold bars across city lines',
    4,
    14,
    78,
    420,
    1100,
    36,
    180,
  ],
  [
    'missionHijackCargoTruck',
    'Hijack Cargo Truck',
    'Intercept and hijack a freight truck carrying electronics',
    5,
    16,
    76,
    650,
    1700,
    46,
    240,
  ],
  [
    'missionExtortShopkeeper',
    'Extort Shopkeeper',
    'Collect protection money from local business owners',
    6,
    18,
    74,
    1000,
    2600,
    58,
    300,
  ],
  [
    'missionIllegalStreetRace',
    'Illegal Street Race',
    'Wager syndicate cash and outrun rivals in underground drag races',
    8,
    20,
    72,
    1500,
    4000,
    72,
    360,
  ],
  [
    'missionRaidRivalWarehouse',
    'Raid Rival Warehouse',
    "Storm a competitor's storage depot and seize their inventory",
    10,
    22,
    70,
    2300,
    6000,
    88,
    420,
  ],
  [
    'missionBankJob',
    'Bank Job',
    'Coordinate a high-stakes downtown bank vault breach',
    12,
    25,
    68,
    3500,
    9000,
    108,
    480,
  ],
  [
    'missionSmuggleContraband',
    'Smuggle Contraband',
    'Move illicit contraband across borders undetected by customs',
    14,
    28,
    66,
    5200,
    13500,
    130,
    600,
  ],
  [
    'missionHeistJewelryExchange',
    'Heist at Jewelry Exchange',
    'Crack the safes at the diamond district exchange',
    16,
    30,
    64,
    7800,
    20000,
    155,
    720,
  ],
  [
    'missionCounterfeitBonds',
    'Counterfeit Syndicate Bonds',
    'Print and circulate high-grade counterfeit corporate bearer bonds',
    18,
    32,
    62,
    11500,
    30000,
    185,
    840,
  ],
  [
    'missionInfiltrateFederalVault',
    'Infiltrate Federal Vault',
    'Hack and bypass biometric security at a government cash reserve',
    20,
    35,
    60,
    17000,
    45000,
    220,
    960,
  ],
  [
    'missionSabotageHarborShipment',
    'Sabotage Harbor Shipment',
    "Sink a rival syndicate's container ship carrying contraband",
    23,
    38,
    58,
    25000,
    66000,
    260,
    1080,
  ],
  [
    'missionBribeCourtOfficial',
    'Bribe High Court Official',
    'Buy off a federal judge to dismiss pending syndicate indictments',
    26,
    40,
    56,
    37000,
    98000,
    305,
    1200,
  ],
  [
    'missionArmoredTrainAmbush',
    'Armored Train Ambush',
    'Derail and loot a heavily guarded bullion train',
    29,
    42,
    54,
    55000,
    145000,
    355,
    1500,
  ],
  [
    'missionLaunderOffshoreMillions',
    'Launder Offshore Millions',
    'Route dirty syndicate millions through untraceable shell accounts',
    32,
    45,
    52,
    82000,
    215000,
    410,
    1800,
  ],
  [
    'missionInternationalArmsDeal',
    'International Arms Deal',
    'Broker a black-market shipment of military-grade weaponry',
    35,
    48,
    50,
    120000,
    320000,
    470,
    2100,
  ],
  [
    'missionCartelTerritoryTakeover',
    'Cartel Territory Takeover',
    'Eliminate rival cartel bosses and seize their entire distribution network',
    38,
    50,
    48,
    180000,
    480000,
    540,
    2400,
  ],
  [
    'missionFederalReserveInfiltration',
    'Federal Reserve Infiltration',
    'Execute a coordinated cyber and physical assault on the Federal Reserve',
    42,
    55,
    46,
    270000,
    720000,
    620,
    3000,
  ],
  [
    'missionSovereignSyndicateHeist',
    'The Sovereign Syndicate Heist',
    'The ultimate score: extract billions in sovereign assets and rule the underworld',
    46,
    60,
    45,
    400000,
    1100000,
    720,
    3600,
  ],
];

/**
 * Ids come from row order, so a row inserted in the middle shifts the id of every job after it,
 * and an id kept elsewhere would then mean another job. Adding rows at the end leaves existing ids
 * alone. The 22 rows give ids 1 to 22.
 */
export const MISSIONS: readonly MissionDef[] = MISSION_ROWS.map(
  (
    [key, name, description, minLevel, energyCost, successRate, cashMin, cashMax, respect, jailSeconds],
    i,
  ) => ({
    id: i + 1,
    key,
    name,
    description,
    minLevel,
    energyCost,
    successRate,
    cashMin,
    cashMax,
    respect,
    jailSeconds,
  }),
);

/**
 * Built once at load from the objects in MISSIONS, so a lookup returns the same object the list
 * holds.
 */
const MISSION_BY_ID = new Map(MISSIONS.map((m) => [m.id, m]));

/**
 * Gives undefined for an id outside the table, such as 0 or 23; the caller has to handle that.
 */
export function missionById(id: number): MissionDef | undefined {
  return MISSION_BY_ID.get(id);
}

/** Completions that earn the first, second and third mastery star. */
export const MASTERY_THRESHOLDS: readonly number[] = [5, 15, 30];
/** One-time bonus per star, as multiples of the job's top cash and respect, plus diamonds. */
export const MASTERY_BONUS = [
  { cashTimes: 2, respectTimes: 2, diamonds: 1 },
  { cashTimes: 4, respectTimes: 4, diamonds: 2 },
  { cashTimes: 8, respectTimes: 8, diamonds: 5 },
] as const;
/** Each star also adds this many points to the job's success rate, up to the cap. */
export const MASTERY_SUCCESS_BONUS = 2;
/**
 * Three stars add 6 points, so Pickpocket would reach 96 and is held at 95. Steal a Car ends at
 * 91, and the last heist goes from 45 to 51, both below the cap.
 */
export const MAX_SUCCESS_RATE = 95;

/**
 * Read by the business actions for prices, income and level limits, and largely copied into their
 * answers.
 */
export interface BusinessDef {
  /**
   * One-based row position, like a job's id, and sent to clients as business_type_id. Reordering
   * the rows would change it.
   */
  readonly typeId: number;
  /**
   * The key under which an owned business is stored and looked up. It must be in lower case,
   * because businessByKey lowers its input before searching; renaming it would cut off businesses
   * already stored under the old key.
   */
  readonly type: string;
  /**
   * Display text only; the gambling_den type, for one, is shown as "Underground Speakeasy".
   */
  readonly name: string;
  /**
   * Sent by the list action but not with the owned-business entries of the profile.
   */
  readonly description: string;
  /**
   * The buy action refuses players below this level, and the list action turns it into
   * is_unlocked.
   */
  readonly minLevel: number;
  /**
   * Price of level 1 and the base of each upgrade price: 1000 for the nightclub makes its first
   * upgrade 1500.
   */
  readonly baseCost: number;
  /** Income per hour of one level; level L earns L times this. */
  readonly baseIncome: number;
}

/**
 * Positional as well: three strings, then minimum level, price and income. Swapping two of the
 * numbers would still compile.
 */
type BusinessRow = [string, string, string, number, number, number];

// type, name, description, min level, price, income per hour per level
// The curve: the Nightclub pays for itself in 15 minutes, so that the first business counts from the
// first minutes; each later type takes about 1.64 times as long as the one before, up to the Offshore
// Bank Vault's 21.6 hours. Prices grow three- to fourfold a type; every type stores 8 hours of income.
const BUSINESS_ROWS: readonly BusinessRow[] = [
  [
    'nightclub',
    'Nightclub',
    'Launders street cash through VIP lounges and nightlife entertainment',
    1,
    1000,
    4000,
  ],
  [
    'gambling_den',
    'Underground Speakeasy',
    'Secret bar and betting den operating behind a hidden storefront',
    3,
    5000,
    12000,
  ],
  ['casino', 'Casino', 'Glamorous high-stakes tables and private high-roller salons', 5, 20000, 30000],
  [
    'warehouse',
    'Import/Export Warehouse',
    'Front company for storing and moving untaxed bulk goods',
    8,
    75000,
    68000,
  ],
  [
    'cargo_port',
    'Cargo Port',
    'Deep-water shipping facility handling international syndicate shipments',
    12,
    250000,
    138000,
  ],
  [
    'gentlemens_club',
    "Private Gentlemen's Club",
    'Exclusive sanctuary where politicians and crime bosses strike secret deals',
    16,
    800000,
    270000,
  ],
  [
    'shipping_dock',
    'Shipping Dock',
    'Commercial dock terminal coordinating cargo barges and maritime routes',
    20,
    2500000,
    510000,
  ],
  [
    'luxury_hotel',
    'Luxury Hotel & Suites',
    '5-star downtown tower offering discreet suites for high-society syndicates',
    25,
    8000000,
    1000000,
  ],
  [
    'arms_depot',
    'Syndicate Arms Depot',
    'Fortified subterranean cache supplying heavy weapons and tactical gear',
    30,
    25000000,
    1900000,
  ],
  [
    'offshore_bank',
    'Offshore Bank Vault',
    'Unregulated private bank vault shielding billions in secret syndicate wealth',
    36,
    80000000,
    3700000,
  ],
];

/**
 * Type ids follow row order, so new types belong at the end if existing ids are to keep their
 * meaning.
 */
export const BUSINESSES: readonly BusinessDef[] = BUSINESS_ROWS.map(
  ([type, name, description, minLevel, baseCost, baseIncome], i) => ({
    typeId: i + 1,
    type,
    name,
    description,
    minLevel,
    baseCost,
    baseIncome,
  }),
);

/** Other names under which a business type is known; they stand for the same business. */
const BUSINESS_ALIASES: ReadonlyMap<string, string> = new Map([['underground_speakeasy', 'gambling_den']]);

/**
 * Holds the catalogue's own keys only; aliases are translated before this map is asked.
 */
const BUSINESS_BY_TYPE = new Map(BUSINESSES.map((b) => [b.type, b]));

/** The business type for a key as a client sends it: case does not matter, aliases are accepted. */
export function businessByKey(key: string): BusinessDef | undefined {
  // "Underground_Speakeasy" is lowered, found among the aliases and returns the gambling_den
  // entry. "casino" has no alias and is looked up as it is. Blanks are not trimmed here, and an
  // unknown key gives undefined.
  const lower = key.toLowerCase();
  return BUSINESS_BY_TYPE.get(BUSINESS_ALIASES.get(lower) ?? lower);
}

/**
 * Applied once per level already owned, so prices grow by powers while income grows evenly: the
 * nightclub's last upgrade costs 38443 and adds 100 an hour, just as its first did for 1500.
 */
export const UPGRADE_COST_MULTIPLIER = 1.5;
/**
 * At this level the upgrade action refuses and the list action reports null as the next upgrade
 * cost.
 */
export const MAX_BUSINESS_LEVEL = 10;
/** Income is stored for at most this long; what accrues beyond it is lost. */
export const STORAGE_CAP_SECONDS = 8 * 3600;

/**
 * Tells which of the player's balances a reward's amount refers to.
 */
export type DailyRewardType = 'cash' | 'diamonds' | 'energy';

export interface DailyReward {
  /**
   * Counts from 1, so the entry for a day sits at index day - 1 in the schedule.
   */
  readonly day: number;
  readonly type: DailyRewardType;
  /**
   * The unit depends on type: 25 on day 2 is energy, while 3 on day 4 is diamonds.
   */
  readonly amount: number;
}

/**
 * Days run from 1 to 7 in order without gaps, and a change should keep that so that day and
 * position agree. A full round comes to 8500 cash, 75 energy and 13 diamonds.
 */
export const DAILY_SCHEDULE: readonly DailyReward[] = [
  { day: 1, type: 'cash', amount: 1000 },
  { day: 2, type: 'energy', amount: 25 },
  { day: 3, type: 'cash', amount: 2500 },
  { day: 4, type: 'diamonds', amount: 3 },
  { day: 5, type: 'cash', amount: 5000 },
  { day: 6, type: 'energy', amount: 50 },
  { day: 7, type: 'diamonds', amount: 10 },
];

export interface ExchangePackage {
  /**
   * Identifies the package, so it must be unique in the list; the name is for display.
   */
  readonly id: string;
  readonly name: string;
  /**
   * The diamond side of the exchange, a whole number matched by the cash figure of the same
   * package.
   */
  readonly diamonds: number;
  readonly cash: number;
}

/**
 * The larger package has the better rate: 150000 for 50 is 3000 cash per diamond, against 2500 in
 * the smaller one.
 */
export const EXCHANGE_PACKAGES: readonly ExchangePackage[] = [
  { id: 'quick_launder', name: 'Quick Launder', diamonds: 10, cash: 25000 },
  { id: 'syndicate_wire', name: 'Syndicate Wire', diamonds: 50, cash: 150000 },
];

export const EXCHANGE_REQUIRED_LEVEL = 5;

// ISO 3166-1 alpha-2 codes, Kosovo's XK, and KRD for Kurdistan. "XX" (no country) is not a choice.
const COUNTRY_LIST =
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
  'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
  'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT ' +
  'JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY ' +
  'MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM ' +
  'PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ ' +
  'TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW KRD';

/**
 * The list is split at single spaces, so each piece of the text except the last must end with one.
 * Without it "BZ" and "CA" would fuse into "BZCA" and neither code would be known. Lookups are
 * case-sensitive, which is why countryGuess upper-cases first.
 */
export const COUNTRY_CODES: ReadonlySet<string> = new Set(COUNTRY_LIST.split(' '));

/**
 * Not in COUNTRY_CODES, so a membership test refuses it as a choice; countryGuess still returns it
 * for "XX", by way of its fallback.
 */
export const NO_COUNTRY = 'XX';
