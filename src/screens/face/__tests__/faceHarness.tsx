// Renders a face screen the way the app reaches it: a signed-in stack whose first screen is a
// dashboard stand-in, with the face screen opened on top of it.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthenticatedStackParamList } from '../../../app';
import { AuthProvider } from '../../../session';
import { FaceRecognitionLogin } from '../../FaceRecognitionLogin';
import { FaceRecognitionLogout } from '../../FaceRecognitionLogout';

const Stack = createNativeStackNavigator<AuthenticatedStackParamList>();

export const navigationRef = createNavigationContainerRef<AuthenticatedStackParamList>();

/** Names of the routes on the signed-in stack, bottom first. */
export function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

export const DASHBOARD_TEXT = 'Dashboard stand-in';

function Dashboard() {
  return <Text>{DASHBOARD_TEXT}</Text>;
}

export function renderFaceScreen(
  route: 'FaceLogin' | 'FaceLogout',
  params: Partial<AuthenticatedStackParamList['FaceLogin']> = { branchCode: 'DEMO01' },
) {
  const type = route === 'FaceLogin' ? 'check_in' : 'check_out';
  return render(
    <AuthProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          index: 1,
          routes: [{ name: 'Attendance' }, { name: route, params: { type, ...params } }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Attendance" component={Dashboard} />
          <Stack.Screen name="FaceLogin" component={FaceRecognitionLogin} />
          <Stack.Screen name="FaceLogout" component={FaceRecognitionLogout} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
}
