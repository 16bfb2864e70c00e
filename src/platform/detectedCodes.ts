/** One code found in a camera frame. */
export interface DetectedCode {
  rawValue: string;
}

/** Finds the codes in the current frame of a playing video. */
export interface FrameDecoder {
  detect(video: HTMLVideoElement): Promise<DetectedCode[]>;
}
