// Process-wide registry of single instances, looked up by type (class) and optionally an instance name.

type Key = abstract new (...args: never[]) => unknown;

export class ServiceLookupError extends Error {
  constructor(what: string) {
    super(`No service registered for ${what}`);
    this.name = 'ServiceLookupError';
  }
}

class Registry {
  private readonly byType = new Map<Key, unknown>();
  private readonly byName = new Map<string, unknown>();
  private changes = 0;

  /** Changes with every registration, removal and reset, so that a caller may keep what it looked up until then. */
  get version(): number {
    return this.changes;
  }

  registerSingleton<T>(type: abstract new (...args: never[]) => T, instance: T, instanceName?: string): T {
    if (instanceName !== undefined) this.byName.set(instanceName, instance);
    else this.byType.set(type, instance);
    this.changes++;
    return instance;
  }

  isRegistered(type: Key, instanceName?: string): boolean {
    return instanceName !== undefined ? this.byName.has(instanceName) : this.byType.has(type);
  }

  get<T>(type: abstract new (...args: never[]) => T, instanceName?: string): T {
    const found = instanceName !== undefined ? this.byName.get(instanceName) : this.byType.get(type);
    if (found === undefined) throw new ServiceLookupError(instanceName ?? type.name);
    return found as T;
  }

  tryGet<T>(type: abstract new (...args: never[]) => T, instanceName?: string): T | undefined {
    return (instanceName !== undefined ? this.byName.get(instanceName) : this.byType.get(type)) as T | undefined;
  }

  unregister(type: Key, instanceName?: string): void {
    if (instanceName !== undefined) this.byName.delete(instanceName);
    else this.byType.delete(type);
    this.changes++;
  }

  /** Tests only: forget every registration. */
  reset(): void {
    this.byType.clear();
    this.byName.clear();
    this.changes++;
  }
}

export const services = new Registry();
