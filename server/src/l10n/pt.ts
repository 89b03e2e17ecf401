// Portuguese (Brazilian, "você", as in the game's own screens).

import type { Catalogue } from './en.ts';

/**
 * Serves every Portuguese tag, since `languageOfTag` looks only at the primary subtag: `pt-BR` and
 * `pt-PT` both end up here. The constant's name matters, because `CATALOGUES` lists it in
 * shorthand and the name thereby becomes the language key. Values are put in by a replacer
 * function in a single pass, so a value that itself holds braces or a dollar sign is shown
 * unchanged: `bribeDiamonds` with `{ diamonds: 20 }` reads "Subornar o carcereiro custa 20
 * diamantes." If the caller passes no `diamonds`, the reader sees `{diamonds}`. The limits in
 * `aliasPattern` and `aliasCooldown` (3 to 16, 7 days) are plain text, so no param can change
 * them.
 */
export const pt: Catalogue = {
  sessionInvalid: 'Token de sessão ausente ou inválido.',
  accountDeleted: 'A conta desta sessão foi excluída.',
  rateLimited: 'Pedidos demais. Vai com calma.',
  notFound: 'Não encontrado.',
  serverError: 'Ocorreu um erro no servidor. Tente de novo mais tarde.',
  serviceUnavailable: 'O jogo está indisponível por um instante. Tente de novo daqui a pouco.',
  addressUnreadable: 'Não foi possível ler o endereço do pedido.',
  bodyTooLarge: 'O pedido é grande demais.',
  sendJson: 'Envie o pedido como application/json.',
  bodyUnreadable: 'Não foi possível ler o pedido como um objeto JSON.',
  bodyNotObject: 'O pedido deve ser um objeto JSON.',
  needsAction: '{script} precisa de um campo "action".',
  unknownAction: 'Ação desconhecida para {script}.',
  fieldNotString: 'O campo "{field}" deve ser um texto.',
  fieldTooLong: 'O campo "{field}" é longo demais.',
  fieldNotInteger: 'O campo "{field}" deve ser um número inteiro.',
  fieldOutOfRange: 'O campo "{field}" está fora do intervalo permitido.',
  fieldNotBoolean: 'O campo "{field}" deve ser true ou false.',
  fieldNotUuid: 'O campo "{field}" deve ser um UUID versão 4.',
  tabUnknown: 'O campo "{field}" deve ser "global" ou "country".',

  reportsList: 'O campo "{field}" deve ser uma lista de 1 a {max} relatórios.',
  reportNotObject: 'O campo "{field}" deve ser um objeto.',
  reportText: 'O campo "{field}" deve ser um texto de no máximo {max} caracteres.',
  reportKind: 'O campo "{field}" deve ser exception, load ou render.',
  reportCount: 'O campo "{field}" deve ser um número inteiro de 1 a {max}.',

  unknownMission: 'Missão desconhecida.',
  inJail: 'Você está trancado na cadeia.',
  jobLevel: 'Você precisa do nível {level} para este serviço.',
  notEnoughEnergy: 'Energia insuficiente para este serviço.',
  jobSuccess: 'Serviço limpo, chefe. Ninguém viu nada, e o dinheiro é seu.',
  jobBust: 'Os federais interceptaram sua operação.\nVocê está trancado na cadeia pública!',
  notInJail: 'Você não está na cadeia.',
  bribeDiamonds: 'Subornar o carcereiro custa {diamonds} diamantes.',

  unknownBusiness: 'Tipo de negócio desconhecido.',
  businessLevel: 'Chegue ao nível {level} para comprar este negócio.',
  alreadyOwned: 'Você já é dono deste negócio.',
  notOwned: 'Você não é dono deste negócio.',
  notEnoughCash: 'Dinheiro insuficiente.',
  maxLevel: 'Já está no nível máximo.',

  energyFull: 'Sua energia já está cheia.',
  dailyLimit: 'Limite diário de hoje atingido.',
  noAdReward: 'Nenhuma recompensa de anúncio confirmada. Assista a um anúncio primeiro.',
  tributeClaimed: 'O tributo diário de hoje já foi resgatado.',
  unknownPackage: 'Pacote de troca desconhecido.',
  exchangeLevel: 'A troca abre no nível {level}.',
  exchangeDiamonds: 'Esta troca custa {diamonds} diamantes.',

  aliasPattern: 'Um codinome tem de 3 a 16 letras, dígitos ou sublinhados.',
  aliasCooldown: 'Você só pode mudar seu codinome uma vez a cada 7 dias.',
  aliasTaken: 'Esse codinome já está em uso. Escolha outro.',
  unknownCountry: 'Código de país desconhecido.',
  chestClaimed: 'O Baú Inicial já foi resgatado.',
  chestMissions: 'Complete pelo menos {missions} missões para desbloquear este baú.',

  recoveryWarning:
    'Anote este código e guarde-o em segredo. Ele leva seu império para outro aparelho, e qualquer pessoa ' +
    'que o tenha pode tomar sua conta. Criar um novo código cancela este.',
  recoveryInvalid: 'Código de recuperação inválido ou expirado.',
  deviceTaken: 'Este aparelho pertence a outra conta.',
  confirmOverwrite: 'A conta já tem progresso. É preciso confirmar a substituição.',
  confirmDelete: 'Envie "confirm": "DELETE" para excluir a conta.',
};
