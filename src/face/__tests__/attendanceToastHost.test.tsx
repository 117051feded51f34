// The attendance notices drawn by the face screens' real toast host.
import { act, render, screen } from '@testing-library/react-native';
import { ToastHostView } from '../../platform';
import { toastConfig } from '../../ui';
import { AttendanceToast } from '..';

describe('toast host with toastConfig', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a result replaces a visible Get Ready toast and stays its own full time', () => {
    render(<ToastHostView config={toastConfig} />);

    act(() => AttendanceToast.getReady('check_in'));
    expect(screen.getByText('Get Ready')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));

    act(() => AttendanceToast.checkInError('Boom'));
    expect(screen.queryByText('Get Ready')).toBeNull();
    expect(screen.getByText('Check-In Failed')).toBeTruthy();

    // Past the end of the Get Ready toast's 5000 ms, the error toast still shows.
    act(() => jest.advanceTimersByTime(6999));
    expect(screen.getByText('Check-In Failed')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Check-In Failed')).toBeNull();
  });
});
