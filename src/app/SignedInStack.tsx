// The signed-in stack: the dashboard first, then the two face screens and the walk-up kiosk, with
// no header bar; under reduced motion a screen change is an instant cut, not a slide. On the
// web it is a chunk of its own (signedIn.web.tsx), fetched once the login screen is up.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Attendance, FaceRecognitionLogin, FaceRecognitionLogout, WalkUp } from '../screens';
import type { AuthenticatedStackParamList } from '../navigation';
import { useReducedMotion } from '../ui';
import { stackScreenOptions } from './stackOptions';

const AuthenticatedStack = createNativeStackNavigator<AuthenticatedStackParamList>();

export function SignedInStack() {
  const screenOptions = stackScreenOptions(useReducedMotion());
  return (
    <AuthenticatedStack.Navigator initialRouteName="Attendance" screenOptions={screenOptions}>
      <AuthenticatedStack.Screen name="Attendance" component={Attendance} />
      <AuthenticatedStack.Screen name="FaceLogin" component={FaceRecognitionLogin} />
      <AuthenticatedStack.Screen name="FaceLogout" component={FaceRecognitionLogout} />
      <AuthenticatedStack.Screen name="WalkUp" component={WalkUp} />
    </AuthenticatedStack.Navigator>
  );
}
