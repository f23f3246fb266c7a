// A native app has no page origin: the service address must be set at build time.
export function pageOrigin(): string | undefined {
  return undefined;
}
