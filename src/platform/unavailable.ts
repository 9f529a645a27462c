/** A service that this device does not offer: every call fails with a clear reason. */
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () => {
      throw new Error(`${service}.${String(member)} is not available on this device`)
    },
  })
}
