// The bare check-in pipeline, timed in the page: a frame of the live camera drawn to a 640x480
// canvas, scaled into 240x180 and encoded with canvas.toBlob as JPEG at quality 0.25, then one
// multipart POST with fetch ("image" as face.jpg, "branch_code"), up to the parsed JSON answer.
// startCamera() runs once, before the timed runs, as the app's camera is live before its
// countdown ends.
const CAPTURE = { width: 640, height: 480 };
const SEND = { width: 240, height: 180, quality: 0.25 };

window.startCamera = async function startCamera() {
  const video = document.getElementById('camera');
  video.srcObject = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'user', width: CAPTURE.width, height: CAPTURE.height },
    audio: false,
  });
  await video.play();
  return { width: video.videoWidth, height: video.videoHeight };
};

window.bareCheckIn = async function bareCheckIn({ attendanceUrl, token, branchCode }) {
  const video = document.getElementById('camera');
  const started = performance.now();

  const frame = document.createElement('canvas');
  frame.width = CAPTURE.width;
  frame.height = CAPTURE.height;
  frame.getContext('2d', { alpha: false }).drawImage(video, 0, 0, frame.width, frame.height);

  const small = document.createElement('canvas');
  small.width = SEND.width;
  small.height = SEND.height;
  small.getContext('2d', { alpha: false }).drawImage(frame, 0, 0, small.width, small.height);
  const jpeg = await new Promise((resolve, reject) =>
    small.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      SEND.quality,
    ),
  );

  const form = new FormData();
  form.append('image', jpeg, 'face.jpg');
  form.append('branch_code', branchCode);
  const response = await fetch(`${attendanceUrl}/markAttendance`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  const answer = await response.json();
  const elapsedMs = performance.now() - started;
  return { elapsedMs, status: response.status, answer, bytes: jpeg.size };
};
