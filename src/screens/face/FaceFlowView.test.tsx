// The look of the two face screens, drawn from a flow in each phase: the waiting view with its
// fallback text and dots, the camera view with its guide, instruction band and buttons, and the
// processing overlay with its fixed progress bar.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { checkInFlow, checkOutFlow, type FaceFlowConfig } from '../../face';
import type { FaceFlow } from './useFaceFlow';
import { FaceFlowView } from './FaceFlowView';
import { faceCamera } from './__tests__/faceKit';

// The factory and the import above share one faceKit from Jest's module registry, so the
// faceCamera read below is the one the mocked platform uses.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').facePlatformModule(),
);

/**
 * Builds the record the view draws from, without running the hook, its timers or the service. The
 * status style and colour are worked out from the config's own initial line, so they agree with
 * the text shown. With no seconds left, neither the countdown figure nor the Get Ready notice is
 * drawn.
 */
function flowIn(
  config: FaceFlowConfig,
  phase: { showCamera: boolean; isProcessing: boolean },
): FaceFlow {
  const statusMessage = config.statusLines.initial;
  const statusStyle = config.status.getStatusStyle(statusMessage);
  return {
    config,
    // An empty sub-message: each view shows its own fallback text.
    status: { statusMessage, subMessage: '', errorType: null },
    statusStyle,
    statusColor: config.status.colors[statusStyle],
    isInitializing: !phase.showCamera,
    ...phase,
    secondsLeft: null,
    attachCamera: jest.fn(),
    navigateBack: jest.fn(),
    retryCapture: jest.fn(),
    handleCameraError: jest.fn(),
  };
}

/**
 * Merges a style array into one object, later entries winning, as they do on screen. Hidden
 * elements are included because the animations and dots are kept from screen readers and the query
 * would otherwise miss them.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The expected texts and colours are written out here, not read from the configs, so an unintended
// change to a config fails the test instead of changing both sides together.
describe.each([
  {
    name: 'check-in',
    config: checkInFlow,
    waitingFallback: 'Preparing for attendance marking...',
    dots: ['#3B82F6', '#10B981', '#3B82F6'],
    guide: '#10B981',
    instruction: 'Keep your face centered and well-lit',
    accent: ['Marking Check-In', '#6EE7B7'],
    buttons: [
      ['Back', 'rgba(197, 48, 48, 0.9)'],
      ['Retry', 'rgba(29, 78, 216, 0.9)'],
    ],
    processingFallback: 'Processing your attendance...',
    fill: ['70%', '#10B981'],
  },
  {
    name: 'check-out',
    config: checkOutFlow,
    waitingFallback: 'Preparing logout verification system...',
    dots: ['#C53030', '#EF4444', '#C53030'],
    guide: '#EF4444',
    instruction: 'Keep your face centered and well-lit for logout verification',
    accent: ['Processing Secure Logout', '#FCA5A5'],
    buttons: [
      ['Cancel', 'rgba(75, 85, 99, 0.9)'],
      ['Retry', 'rgba(197, 48, 48, 0.9)'],
    ],
    processingFallback: 'Processing your secure logout...',
    fill: ['80%', '#EF4444'],
  },
])('$name', (flow) => {
  test('waiting view: light page, the fallback sub-message in grey, three dots', () => {
    render(
      <FaceFlowView
        flow={flowIn(flow.config, { showCamera: false, isProcessing: false })}
        testID="face"
      />,
    );
    expect(styleOf('face-waiting-view').backgroundColor).toBe('#F5F6FA');
    expect(styleOf('face-waiting-animation')).toMatchObject({ width: 220, height: 220 });
    expect(screen.getByTestId('face-status-sub').props.children).toBe(flow.waitingFallback);
    expect(styleOf('face-status-sub').color).toBe('#56606A');
    const dots = screen
      .getAllByTestId('face-dot', { includeHiddenElements: true })
      .map((dot) => StyleSheet.flatten(dot.props.style));
    expect(dots.map((dot) => dot.backgroundColor)).toEqual(flow.dots);
    // The middle dot is a fifth wider than its neighbours; the product may not be exact in
    // floating point, hence the close comparison.
    expect(dots[1].width).toBeCloseTo(dots[0].width * 1.2);
  });

  test('camera view: the face guide, the instruction band and the two buttons', () => {
    render(
      <FaceFlowView
        flow={flowIn(flow.config, { showCamera: true, isProcessing: false })}
        testID="face"
      />,
    );
    // The radius is half the guide's height, 300 / 2 = 150, which rounds the ends fully. The width
    // and height come from the layout for the test's window size.
    expect(styleOf('face-guide')).toMatchObject({
      width: 250,
      height: 300,
      borderWidth: 3,
      borderRadius: 150,
      borderColor: flow.guide,
    });
    expect(styleOf('face-instruction').backgroundColor).toBe('rgba(0, 0, 0, 0.75)');
    expect(colorOf(flow.instruction)).toBe('#FFFFFF');
    expect(colorOf(flow.accent[0])).toBe(flow.accent[1]);
    // Comparing the full list also fixes the number of buttons and their order, the leaving button
    // before Retry.
    expect(
      screen
        .getAllByRole('button')
        .map((button) => [
          button.props.accessibilityLabel,
          StyleSheet.flatten(button.props.style).backgroundColor,
        ]),
    ).toEqual(flow.buttons);
  });

  test('processing overlay: no buttons, the fallback sub-message, a fixed progress fill', () => {
    render(
      <FaceFlowView
        flow={flowIn(flow.config, { showCamera: true, isProcessing: true })}
        testID="face"
      />,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(styleOf('face-processing-overlay').backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
    // The player is found because the initial status line is neither the capturing nor the
    // optimizing one; on those two the overlay draws an empty place with another test id.
    expect(styleOf('face-processing-animation')).toMatchObject({ width: 120, height: 120 });
    expect(screen.getByTestId('face-processing-status-sub').props.children).toBe(
      flow.processingFallback,
    );
    expect(styleOf('face-progress-fill')).toMatchObject({
      width: flow.fill[0],
      backgroundColor: flow.fill[1],
    });
  });
});

describe('a running flow', () => {
  test('new seconds and status lines do not render the live camera again', () => {
    // Made once and spread below, so the callbacks keep their identity. A second flowIn call would
    // make new mock functions, and the memoised backdrop would rightly render again.
    const camera = flowIn(checkInFlow, { showCamera: true, isProcessing: false });
    const { rerender } = render(<FaceFlowView flow={camera} testID="face" />);
    // A baseline, since earlier tests or the mount itself may account for several renders.
    const rendersAtStart = faceCamera.rendered.mock.calls.length;
    // Without a render counted here, the final comparison would hold at zero and prove nothing.
    expect(rendersAtStart).toBeGreaterThan(0);

    // The flow hands the view a new record for every change; its callbacks stay the same.
    rerender(<FaceFlowView flow={{ ...camera, secondsLeft: 2 }} testID="face" />);
    rerender(
      <FaceFlowView
        flow={{
          ...camera,
          isProcessing: true,
          status: { statusMessage: 'Marking attendance...', subMessage: '', errorType: null },
        }}
        testID="face"
      />,
    );

    // Shows that the new record did reach the view, so the unchanged camera count below cannot
    // come from an update that was never drawn.
    expect(screen.getByTestId('face-processing-status-line').props.children).toBe(
      'Marking attendance...',
    );
    // The band stays mounted beneath the overlay; only the buttons go while an attempt runs.
    expect(screen.getByTestId('face-instruction')).toBeTruthy();
    expect(faceCamera.rendered).toHaveBeenCalledTimes(rendersAtStart);
  });
});
