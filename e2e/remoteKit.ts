/**
 * Pieces shared by the remote and touchpad journeys: the key codes and pointer commands the projector
 * received, and synthetic touch input on the touch surface.
 */
import type { Locator } from '@playwright/test';
import type { Envelope, Sim } from './fixtures';

/** Codes of the "key" envelopes the projector received, in order. */
export async function receivedKeys(sim: Sim): Promise<number[]> {
  return (await sim.received()).filter((e) => e.op === 'key').map((e) => e.code as number);
}

/** The "pointer" envelopes with the given action, in order. */
export async function pointerCommands(sim: Sim, action: string): Promise<Envelope[]> {
  return (await sim.received()).filter((e) => e.op === 'pointer' && e.action === action);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export async function projectorPointer(sim: Sim): Promise<Point> {
  return (await sim.state()).pointer as Point;
}

export interface SurfaceBox {
  /** Viewport position of the surface's content box. */
  readonly left: number;
  readonly top: number;
  /** Size of the content box: what the touchpad divides by when it converts pixels to units. */
  readonly width: number;
  readonly height: number;
}

/** The surface's bounding box without its border, which is the size the touchpad measures. */
export function surfaceBox(surface: Locator): Promise<SurfaceBox> {
  return surface.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const left = parseFloat(style.borderLeftWidth);
    const right = parseFloat(style.borderRightWidth);
    const top = parseFloat(style.borderTopWidth);
    const bottom = parseFloat(style.borderBottomWidth);
    return {
      left: rect.left + left,
      top: rect.top + top,
      width: rect.width - left - right,
      height: rect.height - top - bottom,
    };
  });
}

type PointerPhase = 'pointerdown' | 'pointermove' | 'pointerup';

/** One synthetic touch event for finger `id` at viewport position `at`. */
export async function touch(surface: Locator, phase: PointerPhase, id: number, at: Point): Promise<void> {
  await surface.dispatchEvent(phase, {
    pointerId: id,
    pointerType: 'touch',
    isPrimary: id === 1,
    clientX: at.x,
    clientY: at.y,
    bubbles: true,
    cancelable: true,
  });
}

/** One finger put down at `from`, moved in `steps` equal steps by `delta` in total, and lifted. */
export async function drag(surface: Locator, from: Point, delta: Point, steps: number): Promise<void> {
  await touch(surface, 'pointerdown', 1, from);
  for (let step = 1; step <= steps; step += 1) {
    await touch(surface, 'pointermove', 1, {
      x: from.x + (delta.x * step) / steps,
      y: from.y + (delta.y * step) / steps,
    });
  }
  await touch(surface, 'pointerup', 1, { x: from.x + delta.x, y: from.y + delta.y });
}

/** Two fingers side by side around `centre`, moved together by `delta` in `steps` steps, then lifted. */
export async function twoFingerSwipe(
  surface: Locator,
  centre: Point,
  delta: Point,
  steps: number,
): Promise<void> {
  const starts = [
    { id: 1, x: centre.x - 40, y: centre.y },
    { id: 2, x: centre.x + 40, y: centre.y },
  ];
  for (const finger of starts) await touch(surface, 'pointerdown', finger.id, finger);
  for (let step = 1; step <= steps; step += 1) {
    for (const finger of starts) {
      await touch(surface, 'pointermove', finger.id, {
        x: finger.x + (delta.x * step) / steps,
        y: finger.y + (delta.y * step) / steps,
      });
    }
  }
  for (const finger of starts) {
    await touch(surface, 'pointerup', finger.id, { x: finger.x + delta.x, y: finger.y + delta.y });
  }
}

/** Pixels to touchpad units: 900 units span the surface, rounded half away from zero. */
export function toUnits(pixels: number, span: number): number {
  const units = (pixels * 900) / span;
  return Math.sign(units) * Math.round(Math.abs(units));
}

export function sum(envelopes: readonly Envelope[], field: 'dx' | 'dy'): number {
  return envelopes.reduce((total, e) => total + (e[field] as number), 0);
}
