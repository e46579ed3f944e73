// The request channels of the Host: one handler per channel name, answered asynchronously. The Host owns the
// registry; the local store and the sync engine register their channels on it.
export type ChannelHandler = (arg?: unknown) => unknown;

export interface ChannelRegistry {
  /** Registers a handler; a channel that already has one keeps it (registering twice is no error). */
  handle(channel: string, handler: ChannelHandler): void;
  has(channel: string): boolean;
  /** Calls the channel's handler; fails when the channel has none or the handler fails. */
  invoke(channel: string, arg?: unknown): Promise<unknown>;
}

export function createChannelRegistry(): ChannelRegistry {
  const handlers = new Map<string, ChannelHandler>();
  return {
    handle(channel, handler) {
      if (!handlers.has(channel)) handlers.set(channel, handler);
    },
    has: (channel) => handlers.has(channel),
    async invoke(channel, arg) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(arg);
    },
  };
}
