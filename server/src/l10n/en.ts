// English: the server's texts as written, and the fallback for every other language. A template
// names the values it fills in as {name}; every language fills in the same names.

export const en = {
  // Sessions and transport
  sessionInvalid: 'Missing or invalid session token.',
  accountDeleted: 'The account of this session was deleted.',
  rateLimited: 'Too many requests. Slow down.',
  notFound: 'Not found.',
  serverError: 'A server error occurred. Please try again later.',
  serviceUnavailable: 'The game is briefly unavailable. Please try again in a moment.',
  addressUnreadable: 'The request address could not be read.',
  bodyTooLarge: 'The request body is too large.',
  sendJson: 'Send the body as application/json.',
  bodyUnreadable: 'The request could not be read as a JSON object.',
  bodyNotObject: 'The request body must be a JSON object.',
  needsAction: '{script} needs an "action".',
  unknownAction: 'Unknown action for {script}.',
  fieldNotString: 'Field "{field}" must be a string.',
  fieldTooLong: 'Field "{field}" is too long.',
  fieldNotInteger: 'Field "{field}" must be an integer.',
  fieldOutOfRange: 'Field "{field}" is out of range.',
  fieldNotBoolean: 'Field "{field}" must be a boolean.',
  fieldNotUuid: 'Field "{field}" must be a version-4 UUID.',
  tabUnknown: 'Field "{field}" must be "global" or "country".',

  // Client failure reports
  reportsList: 'Field "{field}" must be a list of 1 to {max} reports.',
  reportNotObject: 'Field "{field}" must be an object.',
  reportText: 'Field "{field}" must be a string of at most {max} characters.',
  reportKind: 'Field "{field}" must be exception, load or render.',
  reportCount: 'Field "{field}" must be a whole number from 1 to {max}.',

  // Jobs and jail
  unknownMission: 'Unknown mission.',
  inJail: 'You are locked up in jail.',
  jobLevel: 'Reach level {level} for this job.',
  notEnoughEnergy: 'Not enough energy for this job.',
  jobSuccess: 'Clean job, Boss. Nobody saw a thing, and the cash is yours.',
  jobBust: 'The feds intercepted your operation.\nYou are locked up in county jail!',
  notInJail: 'You are not in jail.',
  bribeDiamonds: 'Bribing the warden takes {diamonds} diamonds.',

  // Businesses
  unknownBusiness: 'Unknown business type.',
  businessLevel: 'Reach level {level} to buy this business.',
  alreadyOwned: 'You already own this business.',
  notOwned: 'You do not own this business.',
  notEnoughCash: 'Not enough cash.',
  maxLevel: 'Already at maximum level.',

  // Energy, tribute, shop
  energyFull: 'Energy is already full.',
  dailyLimit: 'Daily limit reached for today.',
  noAdReward: 'No verified ad reward found. Please watch an ad first.',
  tributeClaimed: 'Daily reward already claimed today.',
  unknownPackage: 'Unknown exchange package.',
  exchangeLevel: 'The exchange opens at level {level}.',
  exchangeDiamonds: 'This exchange takes {diamonds} diamonds.',

  // Profile
  aliasPattern: 'An alias has 3 to 16 letters, digits or underscores.',
  aliasCooldown: 'You can only change your alias once every 7 days.',
  aliasTaken: 'That alias is already taken. Pick another one.',
  unknownCountry: 'Unknown country code.',
  chestClaimed: 'The starter chest has already been claimed.',
  chestMissions: 'Complete at least {missions} missions to unlock this chest.',

  // Account
  recoveryWarning:
    'Write this code down and keep it private. It moves your empire to another device, and anyone who has it ' +
    'can take your account. Making a new code cancels this one.',
  recoveryInvalid: 'Invalid or expired recovery code.',
  deviceTaken: 'This device belongs to another account.',
  confirmOverwrite: 'Account has existing progress. Overwrite confirmation required.',
  confirmDelete: 'Send "confirm": "DELETE" to delete the account.',
} as const satisfies Record<string, string>;

/**
 * The union of the key names in en, so that object is the single place where a message is added or
 * removed. It works because en is checked with satisfies instead of being annotated as
 * Record<string, string>: an annotation would widen keyof to string and accept any name, while
 * here 'inJail' is a key and 'injail' is a compile error. A new key in en makes each object typed
 * as Catalogue fail to compile until it has that entry, and a removed key makes the leftover entry
 * an error. The type is gone at run time, so it cannot check a string that arrives as data.
 */
export type MessageKey = keyof typeof en;
/**
 * The shape a translation must have: each MessageKey exactly once, with any string as its text.
 * Values are string and not typeof en because as const gives en literal types; notFound would then
 * accept only 'Not found.' and reject 'Nicht gefunden.'. The price is that the compiler does not
 * compare placeholders: a translation of jobLevel with {lvl} in place of {level} would pass, so
 * those names have to be checked by eye or by a test. An empty string passes too. Readonly stops
 * assignments at compile time but does not freeze the object.
 */
export type Catalogue = Readonly<Record<MessageKey, string>>;
