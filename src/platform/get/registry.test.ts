/*
 * Exercises the registry through Get: lookup by class and tag, stacked registrations, lazy
 * creation and the order of controller hooks. Service is a plain class without hooks, while
 * Recorder writes each hook call into a static log that tests compare as a whole, so a missing,
 * extra or misplaced call fails. The registry and the log outlive a single test, so both are
 * emptied after each one. Tests about onReady wait on a real timer, because that hook runs on a
 * later frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get, GetxController } from '@/platform/get';

class Service {
  constructor(readonly label = 'service') {}
}

class Recorder extends GetxController {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    Recorder.log.push(`init ${this.label}`);
  }
  override onReady(): void {
    Recorder.log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    Recorder.log.push(`close ${this.label}`);
  }
}

afterEach(() => {
  // Reset comes before the log is cleared: it disposes leftover controllers, whose onClose would
  // otherwise write "close" lines into the next test's log.
  Get.reset();
  Recorder.log = [];
});

describe('registry', () => {
  it('finds by class and by tag, independently', () => {
    const plain = Get.put(new Service('plain'));
    const tagged = Get.put(new Service('tagged'), { tag: 't1' });
    expect(Get.find(Service)).toBe(plain);
    expect(Get.find(Service, 't1')).toBe(tagged);
    expect(Get.isRegistered(Service, 't2')).toBe(false);
    expect(() => Get.find(Service, 't2')).toThrow(/Service \(tag "t2"\) is not registered/);
  });

  it('deletes the newest registration and reveals the one it shadowed', () => {
    const first = Get.put(new Service('first'));
    const second = Get.put(new Service('second'));
    expect(Get.find(Service)).toBe(second);
    // Each delete takes only the top of the stack for this class and tag, so it needs two to empty
    // it and the third returns false.
    expect(Get.delete(Service)).toBe(true);
    expect(Get.find(Service)).toBe(first);
    expect(Get.delete(Service)).toBe(true);
    expect(Get.delete(Service)).toBe(false);
    expect(Get.isRegistered(Service)).toBe(false);
  });

  it('creates a lazy registration on its first find, once, and counts it as registered before that', () => {
    let made = 0;
    Get.lazyPut(Recorder, () => {
      made++;
      return new Recorder('lazy');
    });
    expect(Get.isRegistered(Recorder)).toBe(true);
    expect(made).toBe(0);
    expect(Recorder.log).toEqual([]);
    const a = Get.find(Recorder);
    const b = Get.find(Recorder);
    expect(a).toBe(b);
    expect(made).toBe(1);
    // No "ready lazy" yet: the test runs synchronously, so no frame or timer has had a chance to
    // fire.
    expect(Recorder.log).toEqual(['init lazy']);
  });

  it('runs onInit on put, onReady on a later frame, onClose on delete', async () => {
    const c = Get.put(new Recorder('c'));
    expect(Recorder.log).toEqual(['init c']);
    // onReady is queued with requestAnimationFrame, or a zero timeout where that is lacking; 20 ms
    // leaves room for one frame at 60 Hz (about 16.7 ms).
    await new Promise((r) => setTimeout(r, 20));
    expect(Recorder.log).toEqual(['init c', 'ready c']);
    Get.delete(Recorder);
    expect(Recorder.log).toEqual(['init c', 'ready c', 'close c']);
    expect(c.isClosed).toBe(true);
  });

  it('lets onClose still find what it was registered with, and removes it afterwards', () => {
    class Closer extends GetxController {
      foundDuringClose = false;
      override onClose(): void {
        // Works because dispose calls onClose before it takes the registration off its stack.
        this.foundDuringClose = Get.find(Closer, 'x') === this;
      }
    }
    const c = Get.put(new Closer(), { tag: 'x' });
    Get.delete(Closer, 'x');
    expect(c.foundDuringClose).toBe(true);
    expect(Get.isRegistered(Closer, 'x')).toBe(false);
  });

  it('never calls onReady for a controller deleted before its first frame', async () => {
    Get.put(new Recorder('short'));
    // The queued callback still fires, but it checks the removed flag and skips onReady.
    Get.delete(Recorder);
    await new Promise((r) => setTimeout(r, 20));
    expect(Recorder.log).toEqual(['init short', 'close short']);
  });

  it('lets a failed lazy factory be retried', () => {
    let attempt = 0;
    Get.lazyPut(Service, () => {
      attempt++;
      // find clears the factory only after it returns, so a throw leaves the registration in place
      // and the next find calls it again.
      if (attempt === 1) throw new Error('not yet');
      return new Service('second try');
    });
    expect(() => Get.find(Service)).toThrow('not yet');
    expect(Get.find(Service).label).toBe('second try');
  });

});
