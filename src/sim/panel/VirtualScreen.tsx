/**
 * The projector's virtual screen on the demo panel: the text field, the tiles and focus, the launched
 * app, an open menu and the pointer, placed on a 16:9 drawing that scales with the panel.
 */
import Box from '@mui/material/Box';
import { useObservable } from '../../ui/useObservable';
import type { Rect, TarvSimulator } from '../TarvSimulator';
import { APP_TILES, SCREEN_HEIGHT, SCREEN_WIDTH, TEXT_FIELD_RECT, tileRect } from '../TarvSimulator';

/** A share of the screen as a CSS percentage, rounded so float noise does not reach the style. */
function percent(value: number, whole: number): string {
  return `${Math.round((value / whole) * 1e6) / 1e4}%`;
}

/** Position on the 16:9 screen as percentages, so the drawing scales with the panel. */
function placed(rect: Rect) {
  return {
    position: 'absolute',
    left: percent(rect.x, SCREEN_WIDTH),
    top: percent(rect.y, SCREEN_HEIGHT),
    width: percent(rect.width, SCREEN_WIDTH),
    height: percent(rect.height, SCREEN_HEIGHT),
  } as const;
}

/**
 * @example <VirtualScreen simulator={simulator} />
 */
export function VirtualScreen({ simulator }: { simulator: TarvSimulator }) {
  const state = useObservable(simulator, (s) => s.state());
  const launched = state.launchedAppLabel;
  return (
    <Box
      role="img"
      aria-label="Экран проектора"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        borderRadius: 1.5,
        bgcolor: '#0e1620',
        color: '#e8eef6',
        fontSize: 'clamp(8px, 2.4vw, 12px)',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          ...placed(TEXT_FIELD_RECT),
          border: '1px solid #4b5b70',
          borderRadius: 0.5,
          px: 0.75,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
          bgcolor: '#17222f',
        }}
      >
        <Box
          component="span"
          data-testid="sim-typed-text"
          sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', direction: 'rtl' }}
        >
          {/* rtl keeps the end of a long text in view; the bidi isolate keeps its own order */}
          <bdi>{state.typedText}</bdi>
        </Box>
        {state.typedText === '' && (
          <Box component="span" sx={{ color: '#7d8ba0' }}>
            Поле ввода
          </Box>
        )}
      </Box>
      {APP_TILES.map((tile, index) => {
        const focused = index === state.focus.index;
        return (
          <Box
            key={tile.id}
            data-focused={focused ? 'true' : undefined}
            sx={{
              ...placed(tileRect(index)),
              borderRadius: 0.75,
              bgcolor: focused ? '#2d5a8a' : '#1c2a3a',
              outline: focused ? '2px solid #9fd0ff' : 'none',
              outlineOffset: 1,
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
              lineHeight: 1.1,
              overflow: 'hidden',
            }}
          >
            {tile.label}
          </Box>
        );
      })}
      {state.screen === 'app' && launched !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(6, 10, 16, 0.88)',
            display: 'grid',
            placeItems: 'center',
            fontSize: '1.6em',
            fontWeight: 500,
          }}
        >
          {launched}
        </Box>
      )}
      {(state.menuOpen || state.recentsOpen) && (
        <Box
          sx={{
            position: 'absolute',
            right: '4%',
            top: '22%',
            px: 1,
            py: 0.5,
            borderRadius: 0.75,
            bgcolor: '#26374b',
            border: '1px solid #4b5b70',
          }}
        >
          {state.menuOpen ? 'Меню' : 'Недавние приложения'}
        </Box>
      )}
      <Box
        data-testid="sim-pointer"
        data-x={state.pointer.x}
        data-y={state.pointer.y}
        sx={{
          position: 'absolute',
          left: percent(state.pointer.x, SCREEN_WIDTH),
          top: percent(state.pointer.y, SCREEN_HEIGHT),
          width: 12,
          height: 12,
          ml: '-6px',
          mt: '-6px',
          borderRadius: '50%',
          bgcolor: state.lastPointerAction === 'hold' ? '#ffb74d' : '#ffffff',
          border: '2px solid #0e1620',
          boxShadow: '0 0 0 1px #ffffff',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
