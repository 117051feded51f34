// Route names and parameters of both stacks, and the props helpers the screens use. A leaf: it
// imports no module of the app but the one-line AttendanceType, so screens and flows can import it
// without pulling in the navigator.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AttendanceType } from '../face/attendanceType';

export type UnauthenticatedStackParamList = {
  Login: undefined;
};

export type AuthenticatedStackParamList = {
  Attendance: undefined;
  FaceLogin: { branchCode: string; type: AttendanceType };
  FaceLogout: { branchCode: string; type: AttendanceType };
  /** The hands-free kiosk: check-in or check-out by `type`, one student after another. */
  WalkUp: { branchCode: string; type: AttendanceType };
};

export type AuthenticatedScreenProps<T extends keyof AuthenticatedStackParamList> =
  NativeStackScreenProps<AuthenticatedStackParamList, T>;
