/**
 * For a screen's sending handler: a tap while the handler's earlier run is still under way (its
 * request in flight, or the pop that follows it) does nothing, so a double tap on a slow reply sends
 * once. The handler may run again once that run has ended, whatever its outcome. Per screen instance.
 */
export function oneAtATime<T extends (...args: never[]) => Promise<unknown>>(
  _target: object,
  _name: string,
  descriptor: TypedPropertyDescriptor<T>,
): void {
  const run = descriptor.value!;
  const busy = new WeakSet<object>();
  descriptor.value = async function (this: object, ...args: Parameters<T>) {
    if (busy.has(this)) return;
    busy.add(this);
    try {
      return await run.apply(this, args);
    } finally {
      busy.delete(this);
    }
  } as T;
}
