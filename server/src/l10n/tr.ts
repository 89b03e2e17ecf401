// Turkish ("sen", as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * A full stop right after `{level}` marks an ordinal, not the end of a sentence: level 5 turns
 * `jobLevel` into "Bu iş için 5. seviye gerekli.", so removing it changes the meaning.
 * Placeholders are followed by a separate word ("{script} için", "{diamonds} elmas") and never
 * take a suffix directly, because Turkish suffixes follow the sound of the word before them and
 * `render` inserts the value without adapting anything. Word order may differ from the other
 * catalogues, since values are matched by name and not by position: `reportsList` opens with
 * `{field}`, and `{max}` can stand wherever the sentence needs it.
 */
export const tr: Catalogue = {
  sessionInvalid: 'Oturum anahtarı eksik ya da geçersiz.',
  accountDeleted: 'Bu oturumun hesabı silindi.',
  rateLimited: 'Çok fazla istek. Biraz yavaşla.',
  notFound: 'Bulunamadı.',
  serverError: 'Sunucu hatası oluştu. Lütfen daha sonra tekrar dene.',
  serviceUnavailable: 'Oyun kısa bir süreliğine kullanılamıyor. Birazdan tekrar dene.',
  addressUnreadable: 'İsteğin adresi okunamadı.',
  bodyTooLarge: 'İstek çok büyük.',
  sendJson: 'İsteği application/json olarak gönder.',
  bodyUnreadable: 'İstek bir JSON nesnesi olarak okunamadı.',
  bodyNotObject: 'İstek bir JSON nesnesi olmalı.',
  needsAction: '{script} için bir "action" alanı gerekli.',
  unknownAction: '{script} için bilinmeyen işlem.',
  fieldNotString: '"{field}" alanı metin olmalı.',
  fieldTooLong: '"{field}" alanı çok uzun.',
  fieldNotInteger: '"{field}" alanı tam sayı olmalı.',
  fieldOutOfRange: '"{field}" alanı izin verilen aralığın dışında.',
  fieldNotBoolean: '"{field}" alanı true ya da false olmalı.',
  fieldNotUuid: '"{field}" alanı sürüm 4 bir UUID olmalı.',
  tabUnknown: '"{field}" alanı "global" ya da "country" olmalı.',

  reportsList: '"{field}" alanı 1 ile {max} arasında rapor içeren bir liste olmalı.',
  reportNotObject: '"{field}" alanı bir nesne olmalı.',
  reportText: '"{field}" alanı en fazla {max} karakterlik bir metin olmalı.',
  reportKind: '"{field}" alanı exception, load ya da render olmalı.',
  reportCount: '"{field}" alanı 1 ile {max} arasında bir tam sayı olmalı.',

  unknownMission: 'Bilinmeyen görev.',
  inJail: 'Hapiste tıkılı kaldın.',
  jobLevel: 'Bu iş için {level}. seviye gerekli.',
  notEnoughEnergy: 'Bu iş için yeterli enerjin yok.',
  jobSuccess: 'Temiz iş, patron. Kimse bir şey görmedi, nakit senin.',
  jobBust: 'Federaller operasyonunu bastı.\nİlçe cezaevine tıkıldın!',
  notInJail: 'Hapiste değilsin.',
  bribeDiamonds: 'Gardiyana rüşvet {diamonds} elmas tutar.',

  unknownBusiness: 'Bilinmeyen işletme türü.',
  businessLevel: 'Bu işletmeyi almak için {level}. seviyeye ulaş.',
  alreadyOwned: 'Bu işletme zaten senin.',
  notOwned: 'Bu işletme senin değil.',
  notEnoughCash: 'Yeterli nakdin yok.',
  maxLevel: 'Zaten en yüksek seviyede.',

  energyFull: 'Enerjin zaten dolu.',
  dailyLimit: 'Bugünkü günlük sınıra ulaştın.',
  noAdReward: 'Onaylanmış bir reklam ödülü bulunamadı. Önce bir reklam izle.',
  tributeClaimed: 'Bugünün günlük haracı zaten alındı.',
  unknownPackage: 'Bilinmeyen takas paketi.',
  exchangeLevel: 'Takas {level}. seviyede açılır.',
  exchangeDiamonds: 'Bu takas {diamonds} elmas ister.',

  aliasPattern: 'Takma ad 3 ile 16 arasında harf, rakam ya da alt çizgiden oluşur.',
  aliasCooldown: 'Takma adını 7 günde yalnızca bir kez değiştirebilirsin.',
  aliasTaken: 'Bu takma ad zaten alınmış. Başka bir tane seç.',
  unknownCountry: 'Bilinmeyen ülke kodu.',
  chestClaimed: 'Başlangıç Sandığı zaten alındı.',
  chestMissions: 'Bu sandığı açmak için en az {missions} görev tamamla.',

  recoveryWarning:
    'Bu kodu bir yere yaz ve kimseyle paylaşma. İmparatorluğunu başka bir cihaza taşır ve kodu bilen herkes ' +
    'hesabını ele geçirebilir. Yeni bir kod oluşturmak bunu geçersiz kılar.',
  recoveryInvalid: 'Kurtarma kodu geçersiz ya da süresi dolmuş.',
  deviceTaken: 'Bu cihaz başka bir hesaba bağlı.',
  confirmOverwrite: 'Hesapta zaten ilerleme var. Üzerine yazmak için onay gerekli.',
  confirmDelete: 'Hesabı silmek için "confirm": "DELETE" gönder.',
};
