// The attendance service's marking paths: a check-in or check-out photo with the branch code, as a
// multipart form. The recogniser names the student; the day's attendance decides whether that
// student can arrive or leave.
import { jpegDimensions } from './body';
import { authorise, notYourBranch } from './bearer';
import type { Handler } from './exchange';
import { sendJson } from './http';
import type { MarkKind } from './recogniser';

export function marking(kind: MarkKind): Handler {
  // The app shows a check-out failure's own words only when they speak of a logout.
  const forLogout = kind === 'check_out' ? ' for logout' : '';
  return (ex, state) => {
    const tokenBranch = authorise(ex, state);
    if (tokenBranch === null) return;
    const { form, res } = ex;
    if (!form) {
      sendJson(res, 400, {
        message: `Expected a multipart form with "image" and "branch_code" parts${forLogout}`,
      });
      return;
    }
    const image = form.files.get('image');
    if (!image || image.data.length === 0) {
      sendJson(res, 400, { message: `No image provided${forLogout}` });
      return;
    }
    // Two start bytes are not a photo: the frame header must give the picture's size.
    const size = jpegDimensions(image.data);
    if (!size) {
      sendJson(res, 400, { message: `The image must be a JPEG${forLogout}` });
      return;
    }
    const branchCode = form.fields.get('branch_code');
    if (!branchCode) {
      sendJson(res, 400, { message: `branch_code is required${forLogout}` });
      return;
    }
    if (branchCode !== tokenBranch) {
      sendJson(res, 403, { message: notYourBranch(branchCode) });
      return;
    }

    const { attendance } = state;
    const student = state.recognise({ data: image.data, ...size }, kind, attendance);
    if (kind === 'check_in') {
      if (!student || !attendance.arrive(student)) {
        sendJson(res, 409, {
          status: 'already_marked',
          message: 'Attendance already marked for today',
        });
        return;
      }
      sendJson(res, 200, {
        status: 'success',
        matches: [
          { rollno: student.rollNo, branch: tokenBranch, classroomId: student.classroomId },
        ],
      });
      return;
    }
    if (!student || !attendance.depart(student)) {
      sendJson(res, 409, {
        status: 'not_logged_in',
        message: 'No student is checked in: nobody to log out',
      });
      return;
    }
    sendJson(res, 200, {
      status: 'logout_success',
      message: `${student.name} logged out successfully`,
      rollNo: student.rollNo,
      classId: student.classroomId,
      branchCode: tokenBranch,
    });
  };
}
