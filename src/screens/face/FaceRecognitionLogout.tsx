// Check-out by face (route "FaceLogout"): records a student's departure. A confirmed departure
// removes the stored session values and, once the success line has shown, ends the session, so the
// login screen follows instead of the dashboard. A failed removal fails the attempt and the branch
// stays signed in.
import { useCallback } from 'react';

import type { AuthenticatedScreenProps } from '../../navigation';
import { checkOutFlow } from '../../face';
import { markLogoutAttendanceApi, removeStoredSession } from '../../services';
import { useAuth } from '../../session';
import { FaceFlowView } from './FaceFlowView';
import { useFaceFlow, type UpdateStatus } from './useFaceFlow';

async function clearSession({ updateStatus }: { updateStatus: UpdateStatus }) {
  updateStatus(
    checkOutFlow.statusLines.clearingSession ?? '',
    checkOutFlow.clearingSessionSubMessage,
  );
  await removeStoredSession('branch_code_first');
}

export function FaceRecognitionLogout({ route }: AuthenticatedScreenProps<'FaceLogout'>) {
  const { logout } = useAuth();
  const endSession = useCallback(() => {
    void logout();
  }, [logout]);

  const flow = useFaceFlow({
    config: checkOutFlow,
    branchCode: route.params?.branchCode,
    mark: markLogoutAttendanceApi,
    onConfirmed: clearSession,
    onSuccessReturn: endSession,
    leaveBy: 'goBack',
  });
  return <FaceFlowView flow={flow} testID="face-logout-screen" />;
}
