// The reference page of `npm run bench:start`: the app's core libraries and nothing else. Its own
// build (entry bench/start/index.ts) mounts it in place of the app: react-native-web under
// safe-area insets, React Navigation's native stack with one trivial screen showing three
// text inputs and a button under the login screen's test ids, so the benchmark waits for the same
// elements on both pages.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

type CoreStackParamList = { Trivial: undefined };

const Stack = createNativeStackNavigator<CoreStackParamList>();

function TrivialScreen() {
  return (
    <View style={styles.screen} testID="login-screen">
      <TextInput style={styles.input} placeholder="Branch code" testID="branch-input" />
      <TextInput style={styles.input} placeholder="E-mail" testID="email-input" />
      <TextInput
        style={styles.input}
        placeholder="Password"
        secureTextEntry
        testID="password-input"
      />
      <Pressable accessibilityRole="button" style={styles.button} testID="sign-in-button">
        <Text>Sign in</Text>
      </Pressable>
    </View>
  );
}

export function CoreLibrariesPage() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Trivial" component={TrivialScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#cccccc', padding: 12 },
  button: { alignItems: 'center', padding: 12, backgroundColor: '#dddddd' },
});
