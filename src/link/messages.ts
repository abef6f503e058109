/** Every sentence the link itself puts in `message`. */
export const MESSAGES = {
  missingBridge: 'Сетевой пульт пока доступен только в Android-сборке',
  actionFailed: 'Не удалось выполнить действие',
  malformedReply: 'Некорректный ответ приёмника. Подключаемся заново.',
  networkChanged: 'Сеть изменилась. Восстанавливаем подключение…',
  transferPaused: 'Передача приостановлена. Подключитесь и выберите тот же файл для докачки.',
  textInputUnsupported: 'Для голосового ввода с телефона обновите ORVEX Tarv на проекторе.',
  speakNow: 'Говорите в микрофон телефона. Текст будет введён автоматически.',
  dictationCancelled: 'Диктовка отменена. Поле не изменено.',
  dictationStale: 'Условия ввода изменились. Текст не отправлен; повторите диктовку.',
  recognizerFailed: 'Распознавание на телефоне недоступно.',
  recognizerMissing: 'Голосовой ввод доступен в Android-сборке Remote.',
} as const;
