// The walk-up screens' camera in the browser: the front camera in a <video> of its own, shown
// whole (letterboxed, never cropped) and mirrored as a front camera's preview is, so what the
// queue sees is exactly the frame that is judged and sent. Its handle grabs the current frame as
// a VideoFrame or an ImageBitmap (the camera's own view, not mirrored), which a look hands to the
// detector's worker whole. The camera stops when the view goes.
import {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useRef,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { cameraStartFailureText } from '../camera/cameraTypes';
import type { BitmapFrame } from './bitmapFrame';
import type { CameraFrame, WalkUpCameraHandle, WalkUpCameraProps } from './types';

/** The longer side of a grabbed bitmap: the detector's input, and more than the upload needs. */
const GRAB_LONG_SIDE = 320;

const VIDEO_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  transform: 'scaleX(-1)',
  display: 'block',
};

// Memoised: the screen around it updates with every hint, the camera view never needs to.
export const WalkUpCamera = memo(
  forwardRef<WalkUpCameraHandle, WalkUpCameraProps>(function WalkUpCamera(
    { onError, testID },
    ref,
  ) {
    const videoRef = useRef<HTMLVideoElement | null>(null);
    const onErrorRef = useRef(onError);
    useEffect(() => {
      onErrorRef.current = onError;
    });

    useEffect(() => {
      let stream: MediaStream | null = null;
      let unmounted = false;
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!media?.getUserMedia) {
        onErrorRef.current?.(cameraStartFailureText('this browser offers no camera'));
        return undefined;
      }
      media
        .getUserMedia({
          audio: false,
          video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
        })
        .then(
          (granted) => {
            if (unmounted) {
              for (const track of granted.getTracks()) track.stop();
              return;
            }
            stream = granted;
            const video = videoRef.current;
            if (video) {
              video.srcObject = granted;
              video.play().catch(() => {});
            }
          },
          (failure: unknown) => {
            if (!unmounted) onErrorRef.current?.(cameraStartFailureText(failure));
          },
        );
      return () => {
        unmounted = true;
        for (const track of stream?.getTracks() ?? []) track.stop();
      };
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        async grabFrame(): Promise<CameraFrame | null> {
          const video = videoRef.current;
          if (
            !video ||
            video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA ||
            !video.videoWidth
          ) {
            return null;
          }
          // The video's own frame, which holds the camera's buffer and copies nothing (closing it
          // hands the buffer back); else a bitmap grabbed at the detector's size, scaled by the
          // browser on its way out of the video.
          if (typeof VideoFrame === 'function') {
            try {
              const pixels = new VideoFrame(video);
              const frame: BitmapFrame = {
                width: pixels.displayWidth,
                height: pixels.displayHeight,
                pixels,
              };
              return frame;
            } catch {
              // No frame of its own yet: the bitmap below.
            }
          }
          const scale = Math.min(1, GRAB_LONG_SIDE / Math.max(video.videoWidth, video.videoHeight));
          const pixels = await createImageBitmap(video, {
            resizeWidth: Math.round(video.videoWidth * scale),
            resizeHeight: Math.round(video.videoHeight * scale),
            resizeQuality: 'medium',
          });
          const frame: BitmapFrame = { width: pixels.width, height: pixels.height, pixels };
          return frame;
        },
      }),
      [],
    );

    return (
      <View style={StyleSheet.absoluteFill} testID={testID}>
        <video ref={videoRef} style={VIDEO_STYLE} autoPlay muted playsInline />
      </View>
    );
  }),
);

/** Frees a frame that no look took (a look hands its pixels to the detector). */
export function releaseCameraFrame(frame: CameraFrame): void {
  const bitmapFrame = frame as BitmapFrame;
  bitmapFrame.pixels?.close();
  bitmapFrame.pixels = null;
}
