import { ChangeNotifier } from '../changeNotifier';
import { captureLogs } from '../log';

describe('ChangeNotifier', () => {
  it('calls its listeners in the order they were added', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
  });

  it('skips a listener removed during the notification', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('calls a listener added during a notification only from the next one on', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    notifier.addListener(() => {
      calls.push('early');
      if (calls.length === 1) notifier.addListener(late);
    });
    notifier.notifyListeners();
    expect(calls).toEqual(['early']);
    notifier.notifyListeners();
    expect(calls).toEqual(['early', 'early', 'late']);
  });

  it('goes on past a listener that throws, and logs the failure', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('broken listener');
    });
    notifier.addListener(() => calls.push('after'));
    const logs = captureLogs();
    try {
      notifier.notifyListeners();
    } finally {
      logs.restore();
    }
    expect(calls).toEqual(['after']);
    expect(logs.lines).toEqual([expect.stringContaining('broken listener')]);
  });

  it('counts a listener added twice twice, and removes one registration at a time', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    const listener = () => calls++;
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(calls).toBe(1);
    expect(notifier.hasListeners).toBe(true);
    notifier.removeListener(listener);
    notifier.removeListener(listener);
    expect(notifier.hasListeners).toBe(false);
  });
});
