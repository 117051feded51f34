// The attendance service's directory paths: the branch's classroom list and one student's record.
import { notYourBranch } from './bearer';
import type { Handler } from './exchange';
import { sendJson } from './http';

/**
 * The 400 for missing parameters comes first, so the branch check below compares non-empty texts
 * and a null tokenBranch can never pass it.
 */
export const classrooms: Handler = (ex, state) => {
  const { tokenBranch } = ex;
  const { role, email, branchCode } = ex.query;
  if (!email || !branchCode || role !== 'branch') {
    sendJson(ex.res, 400, { message: 'role=branch, email and branchCode are required' });
    return;
  }
  if (
    branchCode !== tokenBranch ||
    email.toLowerCase() !== state.roster.branch.email.toLowerCase()
  ) {
    sendJson(ex.res, 403, { message: notYourBranch(branchCode) });
    return;
  }
  sendJson(
    ex.res,
    200,
    state.roster.classrooms.map((c) => ({ id: c.id, name: c.name })),
  );
};

export const userInfo: Handler = (ex, state) => {
  const { tokenBranch } = ex;
  const { branchCode, classroomId, rollNo } = ex.query;
  if (!branchCode || !classroomId || !rollNo) {
    sendJson(ex.res, 400, { message: 'branchCode, classroomId and rollNo are required' });
    return;
  }
  if (branchCode !== tokenBranch) {
    sendJson(ex.res, 403, { message: notYourBranch(branchCode) });
    return;
  }
  // Query values are texts, so the roster's values are compared as texts too: rollNo=1 finds roll
  // number 1, but rollNo=01 ends in the 404.
  const student = state.roster.students.find(
    (s) => String(s.classroomId) === classroomId && String(s.rollNo) === rollNo,
  );
  if (!student) {
    sendJson(ex.res, 404, { message: 'Student not found' });
    return;
  }
  sendJson(ex.res, 200, {
    name: student.name,
    rollNo: student.rollNo,
    classroomId: student.classroomId,
  });
};
