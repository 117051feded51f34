// The floor of `npm run bench:e2e`: the check-in's work done with the browser's own calls and
// nothing else. The camera starts at once (640 × 480); window.runFloor() waits the countdown's
// 3000 ms with the camera live, then draws one frame into a 240 × 180 canvas, encodes it once as
// JPEG at quality 0.25 and posts it as multipart "image" (face.jpg) with "branch_code" to the
// attendance service, and answers the time of each step, in ms from the end of the wait.
'use strict';

const PHOTO = { width: 240, height: 180, quality: 0.25 };
const WARM_UP_MS = 3000;

const video = document.getElementById('camera');
const cameraReady = navigator.mediaDevices
  .getUserMedia({ video: { width: 640, height: 480 }, audio: false })
  .then((stream) => {
    video.srcObject = stream;
    return video.play();
  });

function encode(canvas) {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      PHOTO.quality,
    );
  });
}

window.runFloor = async ({ url, token, branchCode }) => {
  await cameraReady;
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  const started = performance.now();

  const canvas = document.createElement('canvas');
  canvas.width = PHOTO.width;
  canvas.height = PHOTO.height;
  canvas.getContext('2d').drawImage(video, 0, 0, PHOTO.width, PHOTO.height);
  const drawnMs = performance.now() - started;
  const blob = await encode(canvas);
  const encodedMs = performance.now() - started;

  const form = new FormData();
  form.append('image', blob, 'face.jpg');
  form.append('branch_code', branchCode);
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  await response.json();
  const answeredMs = performance.now() - started;
  return {
    drawnMs,
    encodedMs,
    answeredMs,
    status: response.status,
    camera: { width: video.videoWidth, height: video.videoHeight },
    bytes: blob.size,
  };
};
