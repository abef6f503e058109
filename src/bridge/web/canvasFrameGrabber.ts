/**
 * Taking camera frames for decoding: the <video>'s current picture drawn into one reused canvas.
 */

/** A frame grabber that reuses one canvas sized to the video. */
export function createCanvasFrameGrabber(): (video: HTMLVideoElement) => HTMLCanvasElement | null {
  let canvas: HTMLCanvasElement | null = null;
  return (video) => {
    if (
      video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA ||
      video.videoWidth === 0 ||
      video.videoHeight === 0
    ) {
      return null;
    }
    canvas ??= document.createElement('canvas');
    if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
    if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas;
  };
}
