// Record types only this feature reads; the shared ones are in src/shell/types.ts.

export interface CameraModalState {
  title: string;
  withStamp: boolean;
  cb: ((dataUrl: string) => void) | null;
}

export interface CropModalState {
  src: string;
  zoom: number;
  offsetX: number;
  offsetY: number;
  cb: ((dataUrl: string) => void) | null;
}

declare module "../shell/types" {
  interface AppState {
    /** The camera sheet while it is open (memory only). */
    cameraModal?: CameraModalState | null;
    /** The crop sheet while it is open (memory only). */
    cropModal?: CropModalState | null;
  }
}
