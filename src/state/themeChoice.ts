/**
 * The user's theme choice: the three modes, reading and storing the choice through the bridge, and the
 * rule that picks the palette shown (the user's choice, the projector's own theme while connected, the
 * phone's setting). Plain TypeScript; the MUI themes live in `ui/theme.ts`.
 */
import { BridgeError, MissingImplementationError, type MethodChannel } from '../bridge/channel';

export type ThemeMode = 'system' | 'light' | 'dark';
export type PaletteMode = 'light' | 'dark';

/** The choices in the order the theme menu lists them. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_LABELS: Readonly<Record<ThemeMode, string>> = {
  system: 'Авто · как на проекторе',
  light: 'Светлая',
  dark: 'Тёмная',
};

/**
 * Reads the stored theme name ("getTheme"): exactly one of the three names, anything else is "system".
 *
 * @example parseThemeMode('dark') // 'dark'
 * @example parseThemeMode('DARK') // 'system'
 */
export function parseThemeMode(answer: unknown): ThemeMode {
  return THEME_MODES.find((mode) => mode === answer) ?? 'system';
}

function isBridgeFailure(error: unknown): boolean {
  return error instanceof BridgeError || error instanceof MissingImplementationError;
}

/**
 * The stored theme choice ("getTheme"); "system" when the bridge answers nothing or fails.
 * Only a failure of an unexpected kind rejects.
 */
export async function loadThemeMode(channel: MethodChannel): Promise<ThemeMode> {
  try {
    return parseThemeMode(await channel.invokeMethod('getTheme'));
  } catch (error) {
    if (isBridgeFailure(error)) return 'system';
    throw error;
  }
}

/**
 * Stores the theme choice ("setTheme" with "value"). A bridge that cannot store it leaves the choice
 * for this run only, which is not worth telling the user; only a failure of an unexpected kind rejects.
 */
export async function storeThemeMode(channel: MethodChannel, mode: ThemeMode): Promise<void> {
  try {
    await channel.invokeMethod('setTheme', { value: mode });
  } catch (error) {
    if (!isBridgeFailure(error)) throw error;
  }
}

/**
 * The palette to show. "system" follows the projector while connected and its theme is known, and
 * the phone's own setting otherwise; "light" and "dark" are fixed.
 *
 * @example effectiveThemeMode('system', true, false, true)  // 'light' (the projector is light)
 * @example effectiveThemeMode('system', false, false, true) // 'dark'  (the phone is dark)
 */
export function effectiveThemeMode(
  chosen: ThemeMode,
  connected: boolean,
  themeDark: boolean | null,
  systemPrefersDark: boolean,
): PaletteMode {
  if (chosen !== 'system') return chosen;
  if (connected && themeDark !== null) return themeDark ? 'dark' : 'light';
  return systemPrefersDark ? 'dark' : 'light';
}
