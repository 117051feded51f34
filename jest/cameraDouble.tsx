// Test double of expo-camera's CameraView for src/platform's camera tests: records its props and
// answers the two calls the camera module makes, taking the options each photo is asked with. Use
// it with
//   jest.mock('expo-camera', () => ({ CameraView: jest.requireActual('@test/cameraDouble').FakeCameraView }));
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

export const cameraDouble = {
  lastProps: null as Props | null,
  sizes: ['1920x1080', '640x480'] as string[] | Error,
  takePictureAsync: jest.fn(
    async (_options?: Record<string, unknown>): Promise<Record<string, unknown>> => ({
      uri: 'file:///cache/photo.jpg',
      width: 640,
      height: 480,
    }),
  ),
};

export class FakeCameraView extends Component<Props> {
  async getAvailablePictureSizesAsync() {
    if (cameraDouble.sizes instanceof Error) throw cameraDouble.sizes;
    return cameraDouble.sizes;
  }

  takePictureAsync(options?: Record<string, unknown>) {
    return cameraDouble.takePictureAsync(options);
  }

  override render() {
    cameraDouble.lastProps = this.props;
    return <View testID={this.props.testID} />;
  }
}
