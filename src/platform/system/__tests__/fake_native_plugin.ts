// A native plug-in as the app shell hands it over: a proxy that answers every name with a native call,
// so a promise settled with it would call its "then" and fail.
export function fakeNativePlugin<T extends object>(name: string, methods: T): T & { then: () => never } {
  return {
    ...methods,
    then: () => {
      throw new Error(`${name}.then() is not implemented on android`);
    },
  };
}
