import { describe, expect, it } from 'vitest';
import { JoinedText, type StoredValue } from '../stored_value';
import { encodeFrames, FrameEncoder, SentPieces } from './frame_encoder';

const records = (pieces: string[]) => new Map<string, StoredValue>([['records', new JoinedText(pieces)]]);
const textOf = (value: StoredValue) => String((value as Map<string, StoredValue>).get('records'));

describe('texts in pieces on their way to the worker', () => {
  it('send a piece already sent at the same place as its index, and come out whole', () => {
    const page = new SentPieces();
    const worker = new SentPieces();
    const big = 'x'.repeat(1000);
    const puts = [
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'a', ']']) }],
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'b', ']']) }],
      [{ key: 'HabitsListBloc', value: records(['[', 'c', ']']) }],
      [{ key: 'RecordListBloc', value: records(['[', big, ',', 'b', ',', 'd', ']']) }],
    ];
    const sentSizes: number[] = [];
    for (const frames of puts) {
      const packed = page.pack(frames);
      sentSizes.push(JSON.stringify([...(packed[0].value as Map<string, unknown>).values()]).length);
      const back = worker.unpack(packed);
      expect(back.map(({ key, value }) => [key, textOf(value)])).toEqual(
        frames.map(({ key, value }) => [key, textOf(value)]),
      );
    }
    // The long piece crosses once; later puts of the same key refer to it.
    expect(sentSizes[0]).toBeGreaterThan(1000);
    expect(Math.max(...sentSizes.slice(1))).toBeLessThan(100);
  });

  it('refuse a reference to a piece never sent', () => {
    expect(() =>
      new SentPieces().unpack([{ key: 'k', value: new Map([['records', { joinedText: [0] }]]) }]),
    ).toThrow();
  });
});

describe('the encoder without a worker', () => {
  it('encodes here, the same bytes as a put encodes', async () => {
    const frames = [{ key: 'RecordListBloc', value: records(['[', 'y'.repeat(300_000), ']']) }];
    const encoded = await new FrameEncoder(undefined).encode(frames);
    expect(encoded.bytes).toEqual(
      encodeFrames([{ key: 'RecordListBloc', value: new Map([['records', `[${'y'.repeat(300_000)}]`]]) }])
        .bytes,
    );
  });
});
