// Which way a face check goes: an arrival ("check_in") or a departure ("check_out"). It is also the
// route parameter `type` of both face screens, so this file imports nothing.
export type AttendanceType = 'check_in' | 'check_out';
