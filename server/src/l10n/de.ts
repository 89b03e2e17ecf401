// German ("du", as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * Supplies the German wording, with whole sentences as templates because German word order leaves
 * no fixed place to append a value. In chestMissions the verb is split around the count: with 5
 * for {missions} it reads "Schließe mindestens 5 Aufträge ab, um diese Kiste freizuschalten." The
 * English difference between a mission and a job is kept as Auftrag and Job, and both the tribute
 * and the chest are "eingestrichen", so a change to one of these terms should be carried through
 * the related messages. The \n in jobBust is part of the text and splits it into two lines, as in
 * the English.
 */
export const de: Catalogue = {
  sessionInvalid: 'Sitzungstoken fehlt oder ist ungültig.',
  accountDeleted: 'Das Konto dieser Sitzung wurde gelöscht.',
  rateLimited: 'Zu viele Anfragen. Mach mal langsam.',
  notFound: 'Nicht gefunden.',
  serverError: 'Ein Serverfehler ist aufgetreten. Bitte versuch es später noch einmal.',
  serviceUnavailable: 'Das Spiel ist kurz nicht erreichbar. Versuch es gleich noch einmal.',
  addressUnreadable: 'Die Adresse der Anfrage konnte nicht gelesen werden.',
  bodyTooLarge: 'Die Anfrage ist zu groß.',
  sendJson: 'Sende die Anfrage als application/json.',
  bodyUnreadable: 'Die Anfrage konnte nicht als JSON-Objekt gelesen werden.',
  bodyNotObject: 'Die Anfrage muss ein JSON-Objekt sein.',
  needsAction: '{script} braucht eine "action".',
  unknownAction: 'Unbekannte Aktion für {script}.',
  fieldNotString: 'Das Feld "{field}" muss ein Text sein.',
  fieldTooLong: 'Das Feld "{field}" ist zu lang.',
  fieldNotInteger: 'Das Feld "{field}" muss eine ganze Zahl sein.',
  fieldOutOfRange: 'Das Feld "{field}" liegt außerhalb des erlaubten Bereichs.',
  fieldNotBoolean: 'Das Feld "{field}" muss true oder false sein.',
  fieldNotUuid: 'Das Feld "{field}" muss eine UUID der Version 4 sein.',
  tabUnknown: 'Das Feld "{field}" muss "global" oder "country" sein.',

  reportsList: 'Das Feld "{field}" muss eine Liste von 1 bis {max} Berichten sein.',
  reportNotObject: 'Das Feld "{field}" muss ein Objekt sein.',
  reportText: 'Das Feld "{field}" muss ein Text mit höchstens {max} Zeichen sein.',
  reportKind: 'Das Feld "{field}" muss exception, load oder render sein.',
  reportCount: 'Das Feld "{field}" muss eine ganze Zahl von 1 bis {max} sein.',

  unknownMission: 'Unbekannter Auftrag.',
  inJail: 'Du sitzt im Knast.',
  jobLevel: 'Für diesen Job brauchst du Stufe {level}.',
  notEnoughEnergy: 'Nicht genug Energie für diesen Job.',
  jobSuccess: 'Sauberer Job, Boss. Keiner hat was gesehen, und die Kohle gehört dir.',
  jobBust: 'Die Feds haben deine Operation abgefangen.\nDu sitzt im Bezirksknast!',
  notInJail: 'Du sitzt nicht im Knast.',
  bribeDiamonds: 'Den Wärter zu bestechen kostet {diamonds} Diamanten.',

  unknownBusiness: 'Unbekannte Geschäftsart.',
  businessLevel: 'Erreiche Stufe {level}, um dieses Geschäft zu kaufen.',
  alreadyOwned: 'Dieses Geschäft gehört dir bereits.',
  notOwned: 'Dieses Geschäft gehört dir nicht.',
  notEnoughCash: 'Nicht genug Bargeld.',
  maxLevel: 'Bereits auf der höchsten Stufe.',

  energyFull: 'Deine Energie ist bereits voll.',
  dailyLimit: 'Tageslimit für heute erreicht.',
  noAdReward: 'Keine bestätigte Video-Belohnung gefunden. Sieh dir zuerst ein Video an.',
  tributeClaimed: 'Der Tagestribut wurde heute bereits eingestrichen.',
  unknownPackage: 'Unbekanntes Tauschpaket.',
  exchangeLevel: 'Der Tausch öffnet ab Stufe {level}.',
  exchangeDiamonds: 'Dieser Tausch kostet {diamonds} Diamanten.',

  aliasPattern: 'Ein Deckname hat 3 bis 16 Buchstaben, Ziffern oder Unterstriche.',
  aliasCooldown: 'Du kannst deinen Decknamen nur alle 7 Tage ändern.',
  aliasTaken: 'Dieser Deckname ist schon vergeben. Such dir einen anderen aus.',
  unknownCountry: 'Unbekannter Ländercode.',
  chestClaimed: 'Die Starterkiste wurde bereits eingestrichen.',
  chestMissions: 'Schließe mindestens {missions} Aufträge ab, um diese Kiste freizuschalten.',

  recoveryWarning:
    'Schreib dir diesen Code auf und behalte ihn für dich. Er bringt dein Imperium auf ein anderes Gerät, ' +
    'und wer ihn hat, kann dein Konto übernehmen. Ein neuer Code macht diesen ungültig.',
  recoveryInvalid: 'Ungültiger oder abgelaufener Wiederherstellungscode.',
  deviceTaken: 'Dieses Gerät gehört zu einem anderen Konto.',
  confirmOverwrite: 'Das Konto hat bereits Fortschritt. Das Überschreiben muss bestätigt werden.',
  confirmDelete: 'Sende "confirm": "DELETE", um das Konto zu löschen.',
};
