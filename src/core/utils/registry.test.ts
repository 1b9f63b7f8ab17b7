import { describe, expect, it, vi } from 'vitest';
import { Registry, Token } from './registry';

class Service {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

describe('Registry', () => {
  it('runs onInit of an object registered now before put returns', () => {
    const registry = new Registry();
    const service = registry.put(Service, new Service());
    expect(service.inits).toBe(1);
    expect(registry.find(Service)).toBe(service);
  });

  it('builds a lazy object at the first find only, once, and initialises it then', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service());
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(Service)).toBe(true);
    const first = registry.find(Service);
    expect(registry.find(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.inits).toBe(1);
  });

  it('keeps interface tokens apart and reports a missing key', () => {
    const registry = new Registry();
    const a = new Token<{ n: number }>('A');
    const b = new Token<{ n: number }>('A');
    registry.put(a, { n: 1 });
    expect(registry.find(a).n).toBe(1);
    expect(registry.isRegistered(b)).toBe(false);
    expect(() => registry.find(b)).toThrow('A is not registered');
    expect(registry.maybeFind(b)).toBeUndefined();
  });

  it('closes objects when they are removed, and not lazy ones never built', () => {
    const registry = new Registry();
    const built = registry.put(Service, new Service());
    const factory = vi.fn(() => new Service());
    registry.lazyPut(new Token<Service>('lazy'), factory);
    registry.reset();
    expect(built.closes).toBe(1);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('hands an object waited for over once it is registered, now or lazily, and at once when it is', async () => {
    const registry = new Registry();
    const later = registry.whenRegistered(Service);
    const lazy = new Token<Service>('lazy');
    const lazyLater = registry.whenRegistered(lazy);
    const service = registry.put(Service, new Service());
    registry.lazyPut(lazy, () => new Service());
    await expect(later).resolves.toBe(service);
    await expect(lazyLater).resolves.toBe(registry.find(lazy));
    await expect(registry.whenRegistered(Service)).resolves.toBe(service);
    expect(service.inits).toBe(1);
  });
});
