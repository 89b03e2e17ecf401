// Central Kurdish (Sorani, Arabic script, as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * Supplies the Sorani wording for the same set of keys, as constant strings that still carry their
 * placeholders. Words a request must contain literally, such as "action", "global", "country",
 * exception, load, render and "DELETE", stay in Latin script, because a translated word would tell
 * the caller to send something else. Counted nouns stay singular after the number, so "{missions}
 * ئەرک" reads correctly for 1 as well as for 20. The two halves of recoveryWarning are joined with
 * +, and the space closing the first half keeps the words on either side apart.
 */
export const ckb: Catalogue = {
  sessionInvalid: 'نیشانەی دانیشتن نییە یان نادروستە.',
  accountDeleted: 'هەژماری ئەم دانیشتنە سڕایەوە.',
  rateLimited: 'داواکاری زۆرە. کەمێک هێواش بە.',
  notFound: 'نەدۆزرایەوە.',
  serverError: 'هەڵەیەک لە سێرڤەر ڕوویدا. تکایە دواتر دووبارە هەوڵ بدەرەوە.',
  serviceUnavailable: 'یارییەکە بۆ ماوەیەکی کورت بەردەست نییە. تکایە دوای چرکەیەک دووبارە هەوڵ بدەرەوە.',
  addressUnreadable: 'ناونیشانی داواکارییەکە نەخوێندرایەوە.',
  bodyTooLarge: 'داواکارییەکە زۆر گەورەیە.',
  sendJson: 'داواکارییەکە وەک application/json بنێرە.',
  bodyUnreadable: 'داواکارییەکە وەک تەنێکی JSON نەخوێندرایەوە.',
  bodyNotObject: 'داواکارییەکە دەبێت تەنێکی JSON بێت.',
  needsAction: '{script} پێویستی بە خانەی "action" هەیە.',
  unknownAction: 'کردارێکی نەناسراو بۆ {script}.',
  fieldNotString: 'خانەی "{field}" دەبێت دەق بێت.',
  fieldTooLong: 'خانەی "{field}" زۆر درێژە.',
  fieldNotInteger: 'خانەی "{field}" دەبێت ژمارەیەکی تەواو بێت.',
  fieldOutOfRange: 'بەهای خانەی "{field}" لە سنووری ڕێگەپێدراو دەرچووە.',
  fieldNotBoolean: 'خانەی "{field}" دەبێت true یان false بێت.',
  fieldNotUuid: 'خانەی "{field}" دەبێت UUIDی وەشانی 4 بێت.',
  tabUnknown: 'خانەی "{field}" دەبێت "global" یان "country" بێت.',

  reportsList: 'خانەی "{field}" دەبێت لیستێک بێت لە 1 بۆ {max} ڕاپۆرت.',
  reportNotObject: 'خانەی "{field}" دەبێت تەنێک بێت.',
  reportText: 'خانەی "{field}" دەبێت دەقێک بێت کە زیاتر لە {max} پیت نەبێت.',
  reportKind: 'خانەی "{field}" دەبێت exception یان load یان render بێت.',
  reportCount: 'خانەی "{field}" دەبێت ژمارەیەکی تەواو بێت لە 1 بۆ {max}.',

  unknownMission: 'ئەرکێکی نەناسراو.',
  inJail: 'تۆ لە زینداندا بەندکراویت.',
  jobLevel: 'بۆ ئەم کارە پێویستت بە ئاستی {level} هەیە.',
  notEnoughEnergy: 'وزەت بەش ناکات بۆ ئەم کارە.',
  jobSuccess: 'کارێکی پاک بوو، گەورەم. کەس هیچی نەبینی و پارەکە هی تۆیە.',
  jobBust: 'فیدراڵەکان ئۆپەراسیۆنەکەتیان ڕاگرت.\nلە زیندانی ناوچە بەندکراویت!',
  notInJail: 'تۆ لە زیندان نیت.',
  bribeDiamonds: 'بەرتیلدان بە پاسەوانی زیندان {diamonds} ئەڵماسی تێدەچێت.',

  unknownBusiness: 'جۆرێکی نەناسراوی بازرگانی.',
  businessLevel: 'بگە ئاستی {level} بۆ کڕینی ئەم بازرگانییە.',
  alreadyOwned: 'ئەم بازرگانییە پێشتر هی خۆتە.',
  notOwned: 'ئەم بازرگانییە هی تۆ نییە.',
  notEnoughCash: 'پارەی پێویست بەردەست نییە.',
  maxLevel: 'پێشتر گەیشتووەتە بەرزترین ئاست.',

  energyFull: 'وزەکەت پێشتر پڕە.',
  dailyLimit: 'گەیشتیتە سنووری ڕۆژانەی ئەمڕۆ.',
  noAdReward: 'هیچ پاداشتێکی پشتڕاستکراوەی ڕیکلام نەدۆزرایەوە. سەرەتا ڕیکلامێک ببینە.',
  tributeClaimed: 'باجی ڕۆژانەی ئەمڕۆ پێشتر وەرگیراوە.',
  unknownPackage: 'پاکێجێکی نەناسراوی ئاڵوگۆڕ.',
  exchangeLevel: 'ئاڵوگۆڕ لە ئاستی {level} دەکرێتەوە.',
  exchangeDiamonds: 'ئەم ئاڵوگۆڕە {diamonds} ئەڵماسی پێویستە.',

  aliasPattern: 'نازناو لە 3 بۆ 16 پیت، ژمارە یان هێڵی ژێرەوە پێکدێت.',
  aliasCooldown: 'تەنها هەر 7 ڕۆژ جارێک دەتوانیت نازناوەکەت بگۆڕیت.',
  aliasTaken: 'ئەم نازناوە پێشتر گیراوە. یەکێکی تر هەڵبژێرە.',
  unknownCountry: 'کۆدی وڵاتی نەناسراو.',
  chestClaimed: 'سندوقی دەستپێک پێشتر وەرگیراوە.',
  chestMissions: 'لانیکەم {missions} ئەرک تەواو بکە بۆ کردنەوەی ئەم سندوقە.',

  recoveryWarning:
    'ئەم کۆدە بنووسە و بە نهێنی بیهێڵەوە. ئیمپراتۆریەتەکەت دەگوازێتەوە بۆ ئامێرێکی تر، و هەر کەسێک هەیبێت ' +
    'دەتوانێت هەژمارەکەت ببات. دروستکردنی کۆدێکی نوێ ئەم کۆدە هەڵدەوەشێنێتەوە.',
  recoveryInvalid: 'کۆدی گەڕاندنەوە نادروستە یان بەسەرچووە.',
  deviceTaken: 'ئەم ئامێرە هی هەژمارێکی ترە.',
  confirmOverwrite: 'ئەم هەژمارە پێشکەوتنی تێدایە. پێویستە لەسەرنووسین پشتڕاست بکەیتەوە.',
  confirmDelete: 'بۆ سڕینەوەی هەژمار "confirm": "DELETE" بنێرە.',
};
