/**
 * Keeps one broken render local: the part under the boundary (the app, a tab, a page) shows a short
 * message with a button that draws it afresh, and everything outside it keeps working. React can only
 * catch render failures in a class component, which is why this one view is a class.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

export const ERROR_BOUNDARY_TEXTS = {
  message: 'Не удалось показать этот экран.',
  retry: 'Показать снова',
} as const;

export interface ErrorBoundaryProps {
  /** Names the part in the log ("root", "tab 2", "page apps") and in the fallback's test id. */
  readonly part: string;
  /** A change of any of these (another tab, another page) ends the failure and draws the new part. */
  readonly resetKeys?: readonly unknown[];
  /** The fallback fills the window (the root's), rather than the space of the part. */
  readonly fullScreen?: boolean;
  /** Where a caught failure is reported; defaults to `console.error`. */
  readonly reportError?: (context: string, error: unknown) => void;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  /** Grows with every retry: the children are drawn under this key, so a retry remounts them. */
  readonly attempt: number;
}

function sameKeys(a: readonly unknown[] = [], b: readonly unknown[] = []): boolean {
  return a.length === b.length && a.every((key, index) => Object.is(key, b[index]));
}

function defaultReport(context: string, error: unknown): void {
  console.error(context, error);
}

/**
 * @example <ErrorBoundary part={`page ${page}`} resetKeys={[page]}><Page /></ErrorBoundary>
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  // Called once per caught failure (React may render the failing part twice before giving up).
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const report = this.props.reportError ?? defaultReport;
    report(`[ErrorBoundary] ${this.props.part} failed to render${info.componentStack ?? ''}`, error);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && !sameKeys(previous.resetKeys, this.props.resetKeys)) this.retry();
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <Box
        role="alert"
        data-testid={`error-boundary-${this.props.part.replace(/\s+/g, '-')}`}
        sx={{
          flex: 1,
          minHeight: this.props.fullScreen === true ? '100dvh' : undefined,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        <Typography variant="body1">{ERROR_BOUNDARY_TEXTS.message}</Typography>
        <Button variant="contained" onClick={this.retry}>
          {ERROR_BOUNDARY_TEXTS.retry}
        </Button>
      </Box>
    );
  }
}
