// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Counter } from './counters';
import { closeDetailsPanel, detailsPanelController, openDetailsPanel, useDetailsPanelOpen } from './detailsPanel';
import { announcingRecord, useValue, ValueHolder } from './valueHolder';

// Unmounting comes first, so closing the panel afterwards reaches no mounted component.
afterEach(() => {
  cleanup();
  closeDetailsPanel();
});

describe('value holder', () => {
  const record = { a: 1 };
  const numbers = new ValueHolder(0);
  const records = new ValueHolder(record);
  const counter = new Counter();
  it.each<[string, ValueHolder<unknown>, () => void, unknown]>([
    ['a new value', numbers, () => (numbers.value = 1), 1],
    ['an equal value', records, () => (records.value = record), record],
    ['a counter bump', counter, () => counter.bump(), 1],
  ])('tells every listener of %s until it unsubscribes', (_, holder, change, after) => {
    const heard: string[] = [];
    const offFirst = holder.subscribe(() => heard.push('first'));
    // This listener is never removed. That disturbs no other row, because each row of the table
    // has a holder of its own.
    holder.subscribe(() => heard.push('second'));
    change();
    expect(holder.value).toBe(after);
    offFirst();
    // For the first row this sets 1 over 1. The setter compares nothing, so the remaining listener
    // still hears it.
    change();
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('useValue re-renders on a different value and not on an equal one', () => {
    const holder = new ValueHolder('a');
    const seen: string[] = [];
    function Probe() {
      seen.push(useValue(holder));
      return null;
    }
    render(<Probe />);
    // The holder does notify here, but `useSyncExternalStore` compares snapshots with `Object.is`
    // and skips the render.
    act(() => void (holder.value = 'a'));
    act(() => void (holder.value = 'b'));
    expect(seen).toEqual(['a', 'b']);
  });

  it('the details panel tells its hook and its handlers once per real open or close', () => {
    const seen: boolean[] = [];
    const events: string[] = [];
    function Probe() {
      seen.push(useDetailsPanelOpen());
      return null;
    }
    const offOpened = detailsPanelController.onOpened(() => events.push('opened'));
    const offClosed = detailsPanelController.onClosed(() => events.push('closed'));
    render(<Probe />);
    // React flushes the renders of both calls together when `act` ends, so `seen` alone could not
    // show a repeated announcement; the `events` list does.
    act(() => {
      openDetailsPanel();
      openDetailsPanel();
    });
    act(() => {
      closeDetailsPanel();
      closeDetailsPanel();
    });
    offOpened();
    offClosed();
    expect([seen, events]).toEqual([
      [false, true, false],
      ['opened', 'closed'],
    ]);
  });
});

describe('announcing record', () => {
  it('counts one change per turn of writes, none for a write of the same value', async () => {
    const { record, changes, announce } = announcingRecord({ time: 0, playing: false });
    const heard: number[] = [];
    changes.subscribe(() => heard.push(changes.value));
    record.time = 5;
    record.playing = true;
    expect(heard).toEqual([]);
    // The microtask was queued by the first write, before this await, so it has run by the time
    // the test continues. The second write found `due` set and queued nothing.
    await Promise.resolve();
    expect([heard, record]).toEqual([[1], { time: 5, playing: true }]);
    record.time = 5;
    await Promise.resolve();
    expect(heard).toEqual([1]);
    // The assignment goes through the proxy's `set` trap, and `time` going from 5 to 0 already
    // queues an announcement. The change of `playing` and the explicit `announce` join it, so the
    // count rises by one, to 2.
    Object.assign(record, { time: 0, playing: false });
    announce();
    await Promise.resolve();
    expect(heard).toEqual([1, 2]);
  });
});
