// Capacitor's plugins as the view's tests stand them in: native or not, recording every call.
const calls: [string, unknown][] = [];
const plugin = (name: string) =>
  new Proxy(
    {},
    {
      get: (_t, method: string) => async (options?: unknown) => {
        calls.push([`${name}.${method}`, options]);
      },
    },
  );
export const native = { on: false, calls, plugin };
