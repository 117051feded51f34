// Test double of expo-camera's CameraView for the camera module's tests: records its props and
// answers the two calls the module makes.
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

export const cameraDouble = {
  lastProps: null as Props | null,
  sizes: ['1920x1080', '640x480'] as string[] | Error,
  takePictureAsync: jest.fn(async () => ({
    uri: 'file:///cache/photo.jpg',
    width: 640,
    height: 480,
  })),
};

export class FakeCameraView extends Component<Props> {
  async getAvailablePictureSizesAsync() {
    if (cameraDouble.sizes instanceof Error) throw cameraDouble.sizes;
    return cameraDouble.sizes;
  }

  takePictureAsync() {
    return cameraDouble.takePictureAsync();
  }

  override render() {
    cameraDouble.lastProps = this.props;
    return <View testID={this.props.testID} />;
  }
}
