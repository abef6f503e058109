/**
 * What a failure to open the camera means for the QR scanner: the browser's error names mapped to the
 * scanner's error codes.
 */
import {
  CAMERA_NOT_FOUND,
  CAMERA_UNAVAILABLE,
  CAMERA_UNSUPPORTED,
  PERMISSION_DENIED,
  QrScannerError,
  SCANNER_FAILED,
} from '../qrScanner';
import type { QrScannerErrorCode } from '../qrScanner';

const ERROR_CODES_BY_NAME: Readonly<Record<string, QrScannerErrorCode>> = {
  NotAllowedError: PERMISSION_DENIED,
  SecurityError: PERMISSION_DENIED,
  PermissionDeniedError: PERMISSION_DENIED,
  NotReadableError: CAMERA_UNAVAILABLE,
  TrackStartError: CAMERA_UNAVAILABLE,
  AbortError: CAMERA_UNAVAILABLE,
  NotFoundError: CAMERA_NOT_FOUND,
  DevicesNotFoundError: CAMERA_NOT_FOUND,
  OverconstrainedError: CAMERA_NOT_FOUND,
  ConstraintNotSatisfiedError: CAMERA_NOT_FOUND,
  TypeError: CAMERA_UNSUPPORTED,
};

/**
 * Maps a failure of getUserMedia to a scanner error. Browsers name their errors (DOMException names,
 * with older WebViews using the legacy names too); anything unknown becomes `scanner_failed`.
 *
 * @example classifyCameraError(new DOMException('', 'NotAllowedError')).code === 'permission_denied'
 */
export function classifyCameraError(error: unknown): QrScannerError {
  if (error instanceof QrScannerError) return error;
  const name =
    typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
      ? (error as { name: string }).name
      : '';
  const code = ERROR_CODES_BY_NAME[name] ?? SCANNER_FAILED;
  return new QrScannerError(code, `Camera could not be opened (${name || 'unknown error'})`, {
    cause: error,
  });
}
