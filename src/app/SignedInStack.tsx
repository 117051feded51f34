// The signed-in stack: the dashboard first, then the two face screens and the walk-up kiosk, with
// no header bar. On the
// web it is a chunk of its own (signedIn.web.tsx), fetched once the login screen is up.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Attendance, FaceRecognitionLogin, FaceRecognitionLogout, WalkUp } from '../screens';
import type { AuthenticatedStackParamList } from '../navigation';

const AuthenticatedStack = createNativeStackNavigator<AuthenticatedStackParamList>();

const screenOptions = { headerShown: false } as const;

export function SignedInStack() {
  return (
    <AuthenticatedStack.Navigator initialRouteName="Attendance" screenOptions={screenOptions}>
      <AuthenticatedStack.Screen name="Attendance" component={Attendance} />
      <AuthenticatedStack.Screen name="FaceLogin" component={FaceRecognitionLogin} />
      <AuthenticatedStack.Screen name="FaceLogout" component={FaceRecognitionLogout} />
      <AuthenticatedStack.Screen name="WalkUp" component={WalkUp} />
    </AuthenticatedStack.Navigator>
  );
}
