/** The worker behind `FrameEncoder`: encodes a put's frames and hands the bytes back. */
import { encodeFrames, SentPieces, type WorkerAnswer, type WorkerQuestion } from './frame_encoder';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerQuestion>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const sent = new SentPieces();

scope.onmessage = ({ data: { id, frames } }) => {
  try {
    const { bytes, lengths } = encodeFrames(sent.unpack(frames));
    const own = bytes.slice();
    scope.postMessage({ id, ok: true, bytes: own, lengths }, [own.buffer]);
  } catch {
    // The page encodes these frames itself and meets the error there.
    scope.postMessage({ id, ok: false });
  }
};
