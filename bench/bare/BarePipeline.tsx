// The bare check-in pipeline of `npm run bench:e2e`: the app's check-in from the end of its
// countdown to the service's answer, with nothing around it. Its own build (entry
// bench/bare/index.ts) mounts this page in place of the app: the app's camera view alone on a
// blank page, and window.runBarePipeline(), which takes one photo, shrinks it to 240 × 180 JPEG at
// quality 0.25 and posts it with the branch code to the attendance service, through the app's own
// platform functions, and answers the time of each step.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  FaceCamera,
  MARKING_TIMEOUT_MS,
  SERVICE_HOST,
  appendFilePart,
  baseUrlFor,
  fetchWithTimeout,
  resizeImage,
  type FaceCameraHandle,
} from '../../src/platform';

/** The photo the app sends: at most 240 × 180, JPEG at quality 25. */
const PHOTO_LIMITS = { maxWidth: 240, maxHeight: 180, quality: 0.25 };

export type BarePipelineArgs = { token: string; branchCode: string };

/** One run; times in ms from the call. */
export type BarePipelineRun = {
  /** The photo taken. */
  capturedMs: number;
  /** The photo resized and encoded. */
  resizedMs: number;
  /** The form built, sent, and the answer read as JSON. */
  answeredMs: number;
  status: number;
  /** The captured photo's size as the camera gave it. */
  photo: { width?: number; height?: number };
  /** The JPEG part as sent. */
  bytes: number;
};

declare global {
  interface Window {
    runBarePipeline?: (args: BarePipelineArgs) => Promise<BarePipelineRun>;
  }
}

async function runPipeline(
  camera: FaceCameraHandle | null,
  { token, branchCode }: BarePipelineArgs,
): Promise<BarePipelineRun> {
  const started = performance.now();
  const photo = await camera?.takePicture();
  if (!photo?.uri) throw new Error('The camera gave no photo');
  const capturedMs = performance.now() - started;

  const resized = await resizeImage(photo.uri, PHOTO_LIMITS, photo);
  const resizedMs = performance.now() - started;

  const form = new FormData();
  await appendFilePart(form, 'image', { uri: resized.uri, name: 'face.jpg', type: 'image/jpeg' });
  form.append('branch_code', branchCode);
  const response = await fetchWithTimeout(
    `${baseUrlFor(SERVICE_HOST)}/markAttendance`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    },
    MARKING_TIMEOUT_MS,
  );
  await response.json();
  const answeredMs = performance.now() - started;

  const image = form.get('image');
  return {
    capturedMs,
    resizedMs,
    answeredMs,
    status: response.status,
    photo: { width: photo.width, height: photo.height },
    bytes: image instanceof Blob ? image.size : 0,
  };
}

export function BarePipeline() {
  const camera = useRef<FaceCameraHandle | null>(null);

  useEffect(() => {
    window.runBarePipeline = (args) => runPipeline(camera.current, args);
    return () => {
      delete window.runBarePipeline;
    };
  }, []);

  return (
    <View style={styles.page}>
      <FaceCamera ref={camera} style={StyleSheet.absoluteFill} testID="bare-camera" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#000000',
  },
});
