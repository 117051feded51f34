// The floor of `npm run bench:e2e`: the check-in's work done with the browser's own calls and
// nothing else. The camera starts at once (640 × 480); window.runFloor() waits the countdown's
// 3000 ms with the camera live, then draws one frame into a 240 × 180 canvas, encodes it once as
// JPEG at quality 0.25 and posts it as multipart "image" (face.jpg) with "branch_code" to the
// attendance service, and answers the time of each step, in ms from the end of the wait.
// Given `lookUpUrl`, it then also does the app's second request: the student look-up named by the
// answer's first match, a GET with the app's headers, answered as JSON. The upload's own times are
// taken before it starts, so the look-up changes nothing in them.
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

/** The look-up's address for the answer's first match, as the app writes it. */
function lookUpAddress(lookUpUrl, answer) {
  const match = Array.isArray(answer?.matches) ? answer.matches[0] : undefined;
  const query = [
    ['branchCode', match?.branch ?? answer?.branch],
    ['classroomId', match?.classroomId],
    ['rollNo', match?.rollno],
  ];
  if (query.some(([, value]) => value === undefined || value === null || value === '')) {
    throw new Error(`The answer names no student to look up: ${JSON.stringify(answer)}`);
  }
  const written = query.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return `${lookUpUrl}?${written.join('&')}`;
}

window.runFloor = async ({ url, token, branchCode, lookUpUrl }) => {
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
  const answer = await response.json();
  const answeredMs = performance.now() - started;

  let lookedUpMs = null;
  if (lookUpUrl) {
    const lookUp = await fetch(lookUpAddress(lookUpUrl, answer), {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
    });
    if (!lookUp.ok) throw new Error(`The student look-up answered ${lookUp.status}`);
    await lookUp.json();
    lookedUpMs = performance.now() - started;
  }
  return {
    drawnMs,
    encodedMs,
    answeredMs,
    lookedUpMs,
    status: response.status,
    camera: { width: video.videoWidth, height: video.videoHeight },
    bytes: blob.size,
  };
};
