// Route names and parameters of both stacks, and the props helper the screens use.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AttendanceType = 'check_in' | 'check_out';

export type UnauthenticatedStackParamList = {
  Login: undefined;
};

export type AuthenticatedStackParamList = {
  Attendance: undefined;
  FaceLogin: { branchCode: string; type: AttendanceType };
  FaceLogout: { branchCode: string; type: AttendanceType };
};

export type LoginScreenProps = NativeStackScreenProps<UnauthenticatedStackParamList, 'Login'>;
export type AuthenticatedScreenProps<T extends keyof AuthenticatedStackParamList> =
  NativeStackScreenProps<AuthenticatedStackParamList, T>;
