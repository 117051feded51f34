// Stand-in for the two face screens in dashboard tests: shows its route and parameters and goes
// back on "Back", which gives the dashboard a new focus as a real face screen's return does.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import type { AuthenticatedStackParamList } from '@/navigation';

type Props = NativeStackScreenProps<AuthenticatedStackParamList, 'FaceLogin' | 'FaceLogout'>;

export function FaceScreenStandIn({ navigation, route }: Props) {
  return (
    <View>
      <Text>{`${route.name} ${route.params.type} ${route.params.branchCode}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}
