// Northern Kurdish (Kurmanji, written in Arabic script as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * Chosen for the tag `kmr` and for `ku`, unless `ku` carries the subtag `arab`: `ku-TR` lands
 * here, while `ku-Arab` gets `ckb`, although these rows are in Arabic script as well. The text
 * runs right to left while placeholders and words like "action" or "confirm" run left to right, so
 * an editor may show a row in a different order from the stored one; edit by stored order and keep
 * each brace pair intact. `PLACEHOLDER` matches only ASCII word characters, so a name in braces
 * written in Arabic letters would never be filled. Numbers go in through `String`, hence with
 * Western digits, like the 3, 16 and 7 written out here.
 */
export const kmr: Catalogue = {
  sessionInvalid: 'نیشانا دانیشتنێ نینە یان نەدروستە.',
  accountDeleted: 'هەژمارا ڤێ دانیشتنێ هاتە ژێبرن.',
  rateLimited: 'گەلەک داخوازی. هێدی ببە.',
  notFound: 'نەهاتە دیتن.',
  serverError: 'خەلەتیەک ل سێرڤەری چێبوو. ژ کەرەما خۆ پاشی دیسا هەول بدە.',
  serviceUnavailable: 'یاری بۆ دەمەکێ کورت بەردەست نینە. ژ کەرەما خۆ پشتی کێمەکێ دیسا هەول بدە.',
  addressUnreadable: 'ناڤنیشانا داخوازیێ نەهاتە خواندن.',
  bodyTooLarge: 'داخوازی گەلەک مەزنە.',
  sendJson: 'داخوازیێ وەک application/json بهنێرە.',
  bodyUnreadable: 'داخوازی وەک تشتەکێ JSON نەهاتە خواندن.',
  bodyNotObject: 'دڤێت داخوازی تشتەکێ JSON بیت.',
  needsAction: '{script} پێتڤی ب خانەیا "action" هەیە.',
  unknownAction: 'کارەکێ نەناسکری بۆ {script}.',
  fieldNotString: 'دڤێت خانەیا "{field}" نڤیسین بیت.',
  fieldTooLong: 'خانەیا "{field}" گەلەک درێژە.',
  fieldNotInteger: 'دڤێت خانەیا "{field}" ژمارەیەکا تەمام بیت.',
  fieldOutOfRange: 'نرخێ خانەیا "{field}" ژ سنوورێ دەستووری دەرکەفتییە.',
  fieldNotBoolean: 'دڤێت خانەیا "{field}" true یان false بیت.',
  fieldNotUuid: 'دڤێت خانەیا "{field}" UUIDیەکا وەشانا 4 بیت.',
  tabUnknown: 'دڤێت خانەیا "{field}" "global" یان "country" بیت.',

  reportsList: 'دڤێت خانەیا "{field}" لیستەک بیت ژ 1 هەتا {max} ڕاپۆرتان.',
  reportNotObject: 'دڤێت خانەیا "{field}" تشتەک بیت.',
  reportText: 'دڤێت خانەیا "{field}" نڤیسینەک بیت ژ {max} تیپان پتر نەبیت.',
  reportKind: 'دڤێت خانەیا "{field}" exception یان load یان render بیت.',
  reportCount: 'دڤێت خانەیا "{field}" ژمارەیەکا تەمام بیت ژ 1 هەتا {max}.',

  unknownMission: 'ئەرکەکێ نەناسکری.',
  inJail: 'تو ل زیندانێ گرتیی.',
  jobLevel: 'بۆ ڤی کاری ئاستێ {level} پێتڤییە.',
  notEnoughEnergy: 'وزەیا تە بۆ ڤی کاری بەس نینە.',
  jobSuccess: 'کارەکێ پاقژ بوو، سەرۆک. کەسێ چ نەدیت و پارە یێ تەیە.',
  jobBust: 'فیدراڵان ئۆپەراسیۆنا تە گرت.\nتو ل زیندانا دەڤەرێ گرتیی!',
  notInJail: 'تو نە ل زیندانێ یی.',
  bribeDiamonds: 'بەرتیلدانا پاسەڤانێ زیندانێ {diamonds} ئەلماسان دخوازیت.',

  unknownBusiness: 'جۆرەکێ نەناسکری یێ بازرگانیێ.',
  businessLevel: 'بگەهە ئاستێ {level} دا ڤێ بازرگانیێ بکڕی.',
  alreadyOwned: 'ئەڤ بازرگانیە بەری نوکە یا تەیە.',
  notOwned: 'ئەڤ بازرگانیە نە یا تەیە.',
  notEnoughCash: 'پارەیێ پێتڤی بەردەست نینە.',
  maxLevel: 'بەری نوکە گەهشتییە بلندترین ئاستی.',

  energyFull: 'وزەیا تە بەری نوکە تژییە.',
  dailyLimit: 'تو گەهشتییە سنوورێ ڕۆژانە یێ ئەڤرۆ.',
  noAdReward: 'چ خەلاتێن ڕیکلامێ یێن پشتڕاستکری نەهاتنە دیتن. بەری هەمییێ ڕیکلامەکێ ببینە.',
  tributeClaimed: 'باجا ڕۆژانە یا ئەڤرۆ بەری نوکە هاتییە وەرگرتن.',
  unknownPackage: 'پاکێجەکێ نەناسکری یێ گوهەرتنێ.',
  exchangeLevel: 'گوهەرتن ل ئاستێ {level} ڤەدبیت.',
  exchangeDiamonds: 'ئەڤ گوهەرتنە {diamonds} ئەلماسان دخوازیت.',

  aliasPattern: 'نازناڤ ژ 3 هەتا 16 تیپ، ژمارە یان هێلا بنی (_) پێکدهێت.',
  aliasCooldown: 'تو دشێی بتنێ هەر 7 ڕۆژان جارەکێ نازناڤێ خۆ بگوهۆڕی.',
  aliasTaken: 'ئەڤ نازناڤە بەری نوکە هاتییە گرتن. ئێکێ دی هەلبژێرە.',
  unknownCountry: 'کۆدێ وەلاتی نەناسکرییە.',
  chestClaimed: 'سندووقا دەستپێکێ بەری نوکە هاتییە وەرگرتن.',
  chestMissions: 'هەری کێم {missions} ئەرکان تەمام بکە دا ڤێ سندووقێ ڤەکەی.',

  recoveryWarning:
    'ڤی کۆدی بنڤیسە و ب نهێنی بپارێزە. ئەو ئیمپراتۆریا تە دگوهێزیتە ئامیرەکێ دی، و هەر کەسێ وی هەبیت ' +
    'دشێت هەژمارا تە ببەت. چێکرنا کۆدەکێ نوی ڤی کۆدی بەتال دکەت.',
  recoveryInvalid: 'کۆدێ ڤەگەڕاندنێ نەدروستە یان دەمێ وی بووری.',
  deviceTaken: 'ئەڤ ئامیرە یێ هەژمارەکا دی یە.',
  confirmOverwrite: 'ئەڤ هەژمارە پێشکەفتن تێدا هەیە. پێتڤییە تو لسەرنڤیسینێ پشتڕاست بکەی.',
  confirmDelete: 'بۆ ژێبرنا هەژماری "confirm": "DELETE" بهنێرە.',
};
