/** The one projector this simulation plays, and the texts its bridge reports on either side. */

export const TARV_NAME = 'ORVEX Tarv · Гостиная';
export const TARV_HOST = '192.168.1.20';
export const TARV_PORT = 7390;
/** The projector's public key as a phone pins it; public by nature, fixed so tests can build invitations. */
export const TARV_SPKI = '70386883d9610339d890c8a8774545eca335ca292da3231a916129fcfd6703c0';
/** The one phone this simulation knows. */
export const SIM_PHONE_ID = 'sim-phone';

export const UNSUPPORTED_MESSAGE = 'Операция не поддерживается приёмником';
export const CONNECTION_LOST_MESSAGE = 'Соединение с проектором потеряно.';
