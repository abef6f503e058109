import { describe, expect, it } from 'vitest';
import { isPausablePhase } from './transferPhase';

describe('isPausablePhase', () => {
  it.each([
    ['Подготовка', true],
    ['Передача на проектор', true],
    ['Скачивание с проектора', true],
    ['', true],
    ['Идёт установка APK', false],
    ['Сохранение на телефоне', false],
    ['Файл: сохранение', false],
    // Only the lower-case word marks an install; a capital "Установка" is an ordinary phase.
    ['Установка', true],
  ])('%j pausable: %s', (phase, pausable) => {
    expect(isPausablePhase(phase)).toBe(pausable);
  });
});
