/**
 * Whether a transfer phase may be paused. Installing on the projector and saving on the phone cannot
 * be interrupted halfway, and their progress cannot be measured either; every other phase can. The
 * link's progress events and the tool page frame's pause both follow this one rule.
 */
const UNPAUSABLE = /установка|сохранение|Сохранение/;

/** @example isPausablePhase('Передача на проектор') // true; isPausablePhase('Сохранение на телефоне') // false */
export function isPausablePhase(phase: string): boolean {
  return !UNPAUSABLE.test(phase);
}
