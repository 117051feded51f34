// Check-in by face (route "FaceLogin"): records a student's arrival and returns to the dashboard.
import type { AuthenticatedScreenProps } from '../../navigation';
import { checkInFlow } from '../../face';
import { markAttendanceApi } from '../../services';
import { FaceFlowView } from './FaceFlowView';
import { useFaceFlow } from './useFaceFlow';

export function FaceRecognitionLogin({ route }: AuthenticatedScreenProps<'FaceLogin'>) {
  const flow = useFaceFlow({
    config: checkInFlow,
    branchCode: route.params?.branchCode,
    mark: markAttendanceApi,
    leaveBy: 'dashboard',
  });
  return <FaceFlowView flow={flow} testID="face-login-screen" />;
}
