// Test double of expo-camera's CameraView for src/platform's camera tests: records its props and
// answers the two calls the camera module makes, taking the options each photo is asked with; and
// a real browser photo. Use it with
//   jest.mock('expo-camera', () => ({ CameraView: jest.requireActual('@test/cameraDouble').FakeCameraView }));
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

/** A 3 × 4 photo as Chromium's camera capture gives it: a JPEG data: URI (with a colour profile). */
export const CHROMIUM_JPEG_3X4 =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2wBDAQMDAwQDBAgEBAgQCwkLEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBD/wAARCAAEAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCABpN7/9k=';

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
