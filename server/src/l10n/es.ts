// Spanish ("tú", as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * Supplies the Spanish wording under the keys that Catalogue demands, with values left as named
 * placeholders. Because they are matched by name, a sentence may move them freely, but {field},
 * {max}, {level} and the others must keep their English spelling. With 50 for {max}, reportCount
 * ends in "del 1 al 50", so the articles belong to the template and the value is only the bare
 * number. In jobBust the opening "¡" comes after the \n, since only the second sentence is an
 * exclamation. A job is a "golpe" and a mission a "misión" throughout, which keeps the two English
 * terms distinct.
 */
export const es: Catalogue = {
  sessionInvalid: 'Falta el token de sesión o no es válido.',
  accountDeleted: 'La cuenta de esta sesión fue eliminada.',
  rateLimited: 'Demasiadas solicitudes. Tómatelo con calma.',
  notFound: 'No encontrado.',
  serverError: 'Se produjo un error del servidor. Vuelve a intentarlo más tarde.',
  serviceUnavailable: 'El juego no está disponible por un momento. Vuelve a intentarlo enseguida.',
  addressUnreadable: 'No se pudo leer la dirección de la solicitud.',
  bodyTooLarge: 'La solicitud es demasiado grande.',
  sendJson: 'Envía la solicitud como application/json.',
  bodyUnreadable: 'No se pudo leer la solicitud como un objeto JSON.',
  bodyNotObject: 'La solicitud debe ser un objeto JSON.',
  needsAction: '{script} necesita un campo "action".',
  unknownAction: 'Acción desconocida para {script}.',
  fieldNotString: 'El campo "{field}" debe ser un texto.',
  fieldTooLong: 'El campo "{field}" es demasiado largo.',
  fieldNotInteger: 'El campo "{field}" debe ser un número entero.',
  fieldOutOfRange: 'El campo "{field}" está fuera del rango permitido.',
  fieldNotBoolean: 'El campo "{field}" debe ser true o false.',
  fieldNotUuid: 'El campo "{field}" debe ser un UUID de versión 4.',
  tabUnknown: 'El campo "{field}" debe ser "global" o "country".',

  reportsList: 'El campo "{field}" debe ser una lista de 1 a {max} informes.',
  reportNotObject: 'El campo "{field}" debe ser un objeto.',
  reportText: 'El campo "{field}" debe ser un texto de {max} caracteres como máximo.',
  reportKind: 'El campo "{field}" debe ser exception, load o render.',
  reportCount: 'El campo "{field}" debe ser un número entero del 1 al {max}.',

  unknownMission: 'Misión desconocida.',
  inJail: 'Estás encerrado en la cárcel.',
  jobLevel: 'Necesitas el nivel {level} para este golpe.',
  notEnoughEnergy: 'No tienes energía suficiente para este golpe.',
  jobSuccess: 'Golpe limpio, jefe. Nadie vio nada y el efectivo es tuyo.',
  jobBust: 'Los federales interceptaron tu operación.\n¡Estás encerrado en la cárcel del condado!',
  notInJail: 'No estás en la cárcel.',
  bribeDiamonds: 'Sobornar al alcaide cuesta {diamonds} diamantes.',

  unknownBusiness: 'Tipo de negocio desconocido.',
  businessLevel: 'Llega al nivel {level} para comprar este negocio.',
  alreadyOwned: 'Este negocio ya es tuyo.',
  notOwned: 'Este negocio no es tuyo.',
  notEnoughCash: 'No tienes suficiente efectivo.',
  maxLevel: 'Ya está al nivel máximo.',

  energyFull: 'Tu energía ya está llena.',
  dailyLimit: 'Alcanzaste el límite de hoy.',
  noAdReward: 'No se encontró ninguna recompensa de anuncio verificada. Mira un anuncio primero.',
  tributeClaimed: 'Ya reclamaste el tributo diario de hoy.',
  unknownPackage: 'Paquete de cambio desconocido.',
  exchangeLevel: 'El cambio se abre en el nivel {level}.',
  exchangeDiamonds: 'Este cambio cuesta {diamonds} diamantes.',

  aliasPattern: 'Un alias tiene de 3 a 16 letras, dígitos o guiones bajos.',
  aliasCooldown: 'Solo puedes cambiar tu alias una vez cada 7 días.',
  aliasTaken: 'Ese alias ya está ocupado. Elige otro.',
  unknownCountry: 'Código de país desconocido.',
  chestClaimed: 'El cofre inicial ya fue reclamado.',
  chestMissions: 'Completa al menos {missions} misiones para desbloquear este cofre.',

  recoveryWarning:
    'Anota este código y guárdalo en secreto. Lleva tu imperio a otro dispositivo, y cualquiera que lo tenga ' +
    'puede quedarse con tu cuenta. Crear un código nuevo anula este.',
  recoveryInvalid: 'Código de recuperación no válido o caducado.',
  deviceTaken: 'Este dispositivo pertenece a otra cuenta.',
  confirmOverwrite: 'La cuenta ya tiene progreso. Debes confirmar la sobrescritura.',
  confirmDelete: 'Envía "confirm": "DELETE" para eliminar la cuenta.',
};
