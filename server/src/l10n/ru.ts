// Russian ("ты", as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * `render` only swaps in values and knows nothing of plural forms, which in Russian change the
 * noun after a number. `bribeDiamonds` and `exchangeDiamonds` therefore put the noun first and the
 * number after a colon: 1, 3 and 20 all read correctly as "алмазов: 1", "алмазов: 3" and "алмазов:
 * 20", whereas a noun placed after the number would need three forms. Keep that shape when
 * rewording them. `jobBust` holds a real line break between its two sentences, and
 * `recoveryWarning` is joined from two pieces whose separating space sits at the end of the first;
 * dropping it would run two words together.
 */
export const ru: Catalogue = {
  sessionInvalid: 'Токен сессии отсутствует или недействителен.',
  accountDeleted: 'Аккаунт этой сессии был удалён.',
  rateLimited: 'Слишком много запросов. Притормози.',
  notFound: 'Не найдено.',
  serverError: 'Произошла ошибка сервера. Попробуй ещё раз позже.',
  serviceUnavailable: 'Игра ненадолго недоступна. Попробуй ещё раз через минуту.',
  addressUnreadable: 'Не удалось прочитать адрес запроса.',
  bodyTooLarge: 'Слишком большой запрос.',
  sendJson: 'Отправь запрос в формате application/json.',
  bodyUnreadable: 'Не удалось прочитать запрос как объект JSON.',
  bodyNotObject: 'Запрос должен быть объектом JSON.',
  needsAction: 'Для {script} нужно поле "action".',
  unknownAction: 'Неизвестное действие для {script}.',
  fieldNotString: 'Поле "{field}" должно быть строкой.',
  fieldTooLong: 'Поле "{field}" слишком длинное.',
  fieldNotInteger: 'Поле "{field}" должно быть целым числом.',
  fieldOutOfRange: 'Значение поля "{field}" вне допустимых пределов.',
  fieldNotBoolean: 'Поле "{field}" должно быть true или false.',
  fieldNotUuid: 'Поле "{field}" должно быть UUID версии 4.',
  tabUnknown: 'Поле "{field}" должно быть "global" или "country".',

  reportsList: 'Поле "{field}" должно быть списком отчётов, от 1 до {max}.',
  reportNotObject: 'Поле "{field}" должно быть объектом.',
  reportText: 'Поле "{field}" должно быть строкой не длиннее {max} символов.',
  reportKind: 'Поле "{field}" должно быть exception, load или render.',
  reportCount: 'Поле "{field}" должно быть целым числом от 1 до {max}.',

  unknownMission: 'Неизвестное дело.',
  inJail: 'Ты за решёткой.',
  jobLevel: 'Для этого дела нужен уровень {level}.',
  notEnoughEnergy: 'Не хватает энергии для этого дела.',
  jobSuccess: 'Чистая работа, Босс. Никто ничего не видел, а наличные твои.',
  jobBust: 'Федералы накрыли твою операцию.\nТы под замком в окружной тюрьме!',
  notInJail: 'Ты не в тюрьме.',
  bribeDiamonds: 'Подкуп надзирателя стоит алмазов: {diamonds}.',

  unknownBusiness: 'Неизвестный вид бизнеса.',
  businessLevel: 'Достигни уровня {level}, чтобы купить этот бизнес.',
  alreadyOwned: 'Этот бизнес уже твой.',
  notOwned: 'Этот бизнес тебе не принадлежит.',
  notEnoughCash: 'Не хватает наличных.',
  maxLevel: 'Уже максимальный уровень.',

  energyFull: 'Энергия уже на максимуме.',
  dailyLimit: 'Дневной лимит на сегодня исчерпан.',
  noAdReward: 'Подтверждённая награда за рекламу не найдена. Сначала посмотри рекламу.',
  tributeClaimed: 'Сегодняшняя дань уже получена.',
  unknownPackage: 'Неизвестный пакет обмена.',
  exchangeLevel: 'Обмен открывается на уровне {level}.',
  exchangeDiamonds: 'Для этого обмена нужно алмазов: {diamonds}.',

  aliasPattern: 'В кличке от 3 до 16 символов: буквы, цифры или подчёркивания.',
  aliasCooldown: 'Кличку можно менять только раз в 7 дней.',
  aliasTaken: 'Эта кличка уже занята. Выбери другую.',
  unknownCountry: 'Неизвестный код страны.',
  chestClaimed: 'Стартовый сундук уже получен.',
  chestMissions: 'Выполни хотя бы {missions} дела, чтобы открыть этот сундук.',

  recoveryWarning:
    'Запиши этот код и никому его не показывай. Он переносит твою империю на другое устройство, и любой, ' +
    'у кого он есть, может забрать твой аккаунт. Новый код отменяет этот.',
  recoveryInvalid: 'Код восстановления неверный или устарел.',
  deviceTaken: 'Это устройство привязано к другому аккаунту.',
  confirmOverwrite: 'В аккаунте уже есть прогресс. Нужно подтвердить замену.',
  confirmDelete: 'Отправь "confirm": "DELETE", чтобы удалить аккаунт.',
};
