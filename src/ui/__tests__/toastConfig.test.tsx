// The face screens' toast cards, drawn by the real toast host.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { ToastHelper, toastConfig } from '..';

const window = Dimensions.get('window');

function cardStyle() {
  return StyleSheet.flatten(screen.getByTestId('toastTouchableContainer').props.style);
}

describe('toastConfig', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['success', '#10B981'],
    ['error', '#EF4444'],
    ['info', '#3B82F6'],
    ['warning', '#F59E0B'],
  ])('%s card', (kind, colour) => {
    const onPress = jest.fn();
    render(
      <>
        {toastConfig[kind]({
          type: kind,
          position: 'top',
          isVisible: true,
          visibilityTime: 5000,
          text1: 'Title',
          text2: 'A long message. '.repeat(40),
          show: jest.fn(),
          hide: jest.fn(),
          onPress,
          props: {},
        })}
      </>,
    );

    expect(cardStyle()).toMatchObject({
      backgroundColor: colour,
      borderLeftColor: colour,
      width: window.width - 24,
      marginHorizontal: 12,
      minHeight: 80,
      maxHeight: window.height * 0.3,
      height: 'auto',
      borderRadius: 12,
    });
    const title = screen.getByText('Title');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: '#FFFFFF',
      textAlign: 'left',
    });
    const message = screen.getByText(/^A long message/);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontSize: 14,
      fontWeight: '400',
      color: '#FFFFFF',
      textAlign: 'left',
      lineHeight: 22,
    });
    expect(message.props.numberOfLines).toBe(0);
    // The host's own properties reach the card.
    fireEvent.press(screen.getByTestId('toastTouchableContainer'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('cards keep the window size read at start-up', () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 200, height: 100, scale: 1, fontScale: 1 });
    render(<Toast config={toastConfig} />);
    act(() => ToastHelper.showInfo('m'));
    expect(cardStyle()).toMatchObject({
      width: window.width - 24,
      maxHeight: window.height * 0.3,
    });
  });
});

describe('toast host with toastConfig', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a custom kind without a renderer shows as info instead of breaking the host', () => {
    render(<Toast config={toastConfig} />);
    act(() => ToastHelper.showCustom('party', 'Custom title', 'Custom text'));
    expect(screen.getByText('Custom title')).toBeTruthy();
    expect(cardStyle().backgroundColor).toBe('#3B82F6');
  });
});
