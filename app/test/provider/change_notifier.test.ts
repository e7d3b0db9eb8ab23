/*
 * Pins down how listeners are called: in the order added, from the list as it stood when the
 * notification began, and not at all after dispose.
 */
import { ChangeNotifier } from '#/provider/change_notifier';

it('calls every listener once per notification, in the order added, until removed', () => {
  const store = new ChangeNotifier();
  const calls: string[] = [];
  const a = () => calls.push('a');
  const b = () => calls.push('b');
  store.addListener(a);
  store.addListener(b);
  store.notifyListeners();
  store.removeListener(a);
  store.notifyListeners();
  // The first round gives a and b, the second, without a, just b.
  expect(calls).toEqual(['a', 'b', 'b']);
});

it('a listener removed while notifying still runs this time, not the next', () => {
  const store = new ChangeNotifier();
  const calls: string[] = [];
  const b = () => calls.push('b');
  store.addListener(() => {
    calls.push('a');
    store.removeListener(b);
  });
  store.addListener(b);
  store.notifyListeners();
  store.notifyListeners();
  // In the first round b runs although a has just removed it.
  expect(calls).toEqual(['a', 'b', 'a']);
});

it('after dispose nothing is notified', () => {
  const store = new ChangeNotifier();
  const listener = jest.fn();
  store.addListener(listener);
  store.dispose();
  // Adding after dispose must neither throw nor bring the listener back.
  store.addListener(listener);
  store.notifyListeners();
  expect(listener).not.toHaveBeenCalled();
});
