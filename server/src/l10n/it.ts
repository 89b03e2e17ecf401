// Italian ("tu", as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * Rows that `render` looks up by message key when `pickLanguage` settles on `it`. A row missing
 * here comes out in English, but an empty string would be sent as it stands, because `??` passes
 * over only null and undefined. Names in braces must match the caller's params and stay
 * untranslated: `text('jobLevel', { level: 5 })` gives "Per questo colpo serve il livello 5.",
 * while a renamed placeholder would reach the player with its braces. Quoted words such as
 * "action", "global" and "DELETE" are literal input the caller has to send, so they stay in
 * English too. Rows with an apostrophe use double quotes or escape it.
 */
export const it: Catalogue = {
  sessionInvalid: 'Token di sessione mancante o non valido.',
  accountDeleted: "L'account di questa sessione è stato eliminato.",
  rateLimited: 'Troppe richieste. Rallenta.',
  notFound: 'Non trovato.',
  serverError: 'Si è verificato un errore del server. Riprova più tardi.',
  serviceUnavailable: 'Il gioco è momentaneamente non disponibile. Riprova tra un attimo.',
  addressUnreadable: "Impossibile leggere l'indirizzo della richiesta.",
  bodyTooLarge: 'La richiesta è troppo grande.',
  sendJson: 'Invia la richiesta come application/json.',
  bodyUnreadable: 'Impossibile leggere la richiesta come oggetto JSON.',
  bodyNotObject: 'La richiesta deve essere un oggetto JSON.',
  needsAction: '{script} richiede un campo "action".',
  unknownAction: 'Azione sconosciuta per {script}.',
  fieldNotString: 'Il campo "{field}" deve essere un testo.',
  fieldTooLong: 'Il campo "{field}" è troppo lungo.',
  fieldNotInteger: 'Il campo "{field}" deve essere un numero intero.',
  fieldOutOfRange: 'Il campo "{field}" è fuori dai limiti consentiti.',
  fieldNotBoolean: 'Il campo "{field}" deve essere true o false.',
  fieldNotUuid: 'Il campo "{field}" deve essere un UUID versione 4.',
  tabUnknown: 'Il campo "{field}" deve essere "global" o "country".',

  reportsList: 'Il campo "{field}" deve essere un elenco da 1 a {max} segnalazioni.',
  reportNotObject: 'Il campo "{field}" deve essere un oggetto.',
  reportText: 'Il campo "{field}" deve essere un testo di al massimo {max} caratteri.',
  reportKind: 'Il campo "{field}" deve essere exception, load o render.',
  reportCount: 'Il campo "{field}" deve essere un numero intero da 1 a {max}.',

  unknownMission: 'Missione sconosciuta.',
  inJail: 'Sei rinchiuso in galera.',
  jobLevel: 'Per questo colpo serve il livello {level}.',
  notEnoughEnergy: 'Non hai abbastanza energia per questo colpo.',
  jobSuccess: 'Lavoro pulito, capo. Nessuno ha visto niente e i contanti sono tuoi.',
  jobBust: 'I federali hanno intercettato la tua operazione.\nSei rinchiuso nel carcere della contea!',
  notInJail: 'Non sei in galera.',
  bribeDiamonds: 'Corrompere il secondino costa {diamonds} diamanti.',

  unknownBusiness: 'Tipo di attività sconosciuto.',
  businessLevel: 'Raggiungi il livello {level} per comprare questa attività.',
  alreadyOwned: 'Questa attività è già tua.',
  notOwned: 'Questa attività non è tua.',
  notEnoughCash: 'Non hai abbastanza contanti.',
  maxLevel: 'Già al livello massimo.',

  energyFull: 'La tua energia è già al massimo.',
  dailyLimit: 'Limite giornaliero raggiunto per oggi.',
  noAdReward: 'Nessuna ricompensa pubblicitaria verificata. Guarda prima un annuncio.',
  tributeClaimed: 'Il tributo giornaliero di oggi è già stato riscosso.',
  unknownPackage: 'Pacchetto di cambio sconosciuto.',
  exchangeLevel: 'Il cambio si sblocca al livello {level}.',
  exchangeDiamonds: 'Questo cambio costa {diamonds} diamanti.',

  aliasPattern: 'Un soprannome ha da 3 a 16 lettere, cifre o trattini bassi.',
  aliasCooldown: 'Puoi cambiare il tuo soprannome solo una volta ogni 7 giorni.',
  aliasTaken: 'Questo soprannome è già preso. Scegline un altro.',
  unknownCountry: 'Codice paese sconosciuto.',
  chestClaimed: 'Il forziere iniziale è già stato riscosso.',
  chestMissions: 'Completa almeno {missions} missioni per sbloccare questo forziere.',

  recoveryWarning:
    'Annota questo codice e tienilo segreto. Porta il tuo impero su un altro dispositivo, e chiunque lo ' +
    'abbia può prendersi il tuo account. Un nuovo codice annulla questo.',
  recoveryInvalid: 'Codice di recupero non valido o scaduto.',
  deviceTaken: 'Questo dispositivo appartiene a un altro account.',
  confirmOverwrite: "L'account ha già dei progressi. Serve la conferma per sovrascriverlo.",
  confirmDelete: 'Invia "confirm": "DELETE" per eliminare l\'account.',
};
