/** Every sentence the link itself puts in `message`. */
export const MESSAGES = {
  missingBridge: 'Сетевой пульт пока доступен только в Android-сборке',
  actionFailed: 'Не удалось выполнить действие',
  /** A step waited for the link in vain (`whenFree` answered `busy`) and was not sent. */
  linkBusy: 'Проектор занят другой операцией. Действие не выполнено, повторите.',
  malformedReply: 'Некорректный ответ приёмника. Подключаемся заново.',
  networkChanged: 'Сеть изменилась. Восстанавливаем подключение…',
  transferPaused: 'Передача приостановлена. Подключитесь и выберите тот же файл для докачки.',
  textInputUnsupported: 'Для голосового ввода с телефона обновите ORVEX Tarv на проекторе.',
  speakNow: 'Говорите в микрофон телефона. Текст будет введён автоматически.',
  dictationCancelled: 'Диктовка отменена. Поле не изменено.',
  dictationStale: 'Условия ввода изменились. Текст не отправлен; повторите диктовку.',
  recognizerFailed: 'Распознавание на телефоне недоступно.',
  recognizerMissing: 'Голосовой ввод доступен в Android-сборке Remote.',
  noPairingCode:
    'Проектор не прислал код сопряжения. Включите на нём резервное сопряжение по коду и повторите.',
  pairingNotConfirmed: 'Проектор не подтвердил сопряжение. Повторите подключение.',
  qrNotAccepted: 'Проектор не принял QR-приглашение. Покажите на нём новый код и отсканируйте снова.',
} as const;

/**
 * "connect" answered that nothing is there. The link keeps trying by itself (back-off), so the sentence
 * says both.
 *
 * @example noAnswerMessage('10.0.0.20:900') // "Проектор 10.0.0.20:900 не ответил. Подключение…"
 */
export function noAnswerMessage(where: string): string {
  return `Проектор ${where} не ответил. Подключение повторяется автоматически.`;
}
