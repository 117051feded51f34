// Texts of the dialog that Android shows before it asks for the camera a second time.
export interface CameraPermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}
