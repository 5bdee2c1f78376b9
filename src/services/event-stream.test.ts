/*
 * Checks who hears an event when a listener is subscribed twice or removed during delivery.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from './event-stream';

describe('EventStream', () => {
  it('delivers to each subscription, and not to one removed during the same event', () => {
    const stream = new EventStream<number>();
    const heard: string[] = [];
    const twice = (value: number) => heard.push(`twice ${value}`);
    let stopLast: () => void = () => {};
    stream.subscribe((value) => {
      heard.push(`first ${value}`);
      stopLast();
    });
    stream.subscribe(twice);
    const stopTwice = stream.subscribe(twice);
    stopLast = stream.subscribe((value) => heard.push(`last ${value}`));
    stream.emit(1);
    stopTwice();
    stream.emit(2);
    // `last 1` is missing because the first listener removed that subscription before its turn;
    // `twice 2` comes once, as `stopTwice` ends one subscription of two.
    expect(heard).toEqual(['first 1', 'twice 1', 'twice 1', 'first 2', 'twice 2']);
  });
});
